/*
 * Checks lazily loaded components inside a rendered app: what their route shows while the code is
 * pending, after it arrives and after it fails. `manualLoad` supplies loads that settle only when
 * a test says so, `push` opens a route showing the component, and `layer` finds that route's
 * element by name. The length of `calls` tells how often loading was started.
 */
import { act, type Ref, useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../manager/app_route.ts';
import { installMemoryPlatform } from '../platform/memory_platform.ts';
import { click, renderApp } from '../test_support/render_app.tsx';
import { lazyComponent, preloadLazyComponents } from './lazy_component.tsx';

function Greeting({ name, ref }: { name: string; ref?: Ref<{ name: string }> }) {
  // Exposes the name through the ref, so a test can tell that the ref given to the lazy wrapper
  // reaches the loaded component.
  useImperativeHandle(ref, () => ({ name }), [name]);
  return <p data-testid="greeting">Hello {name}</p>;
}

// What a screen module exports, handed over when the test says so.
const greetingModule = () => ({ Greeting });

type GreetingModule = ReturnType<typeof greetingModule>;

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  const calls: { resolve(m: GreetingModule): void; reject(e: Error): void }[] = [];
  const load = () =>
    new Promise<GreetingModule>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in `calls` as soon as `load` has been
      // called.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let app: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  installMemoryPlatform();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
  vi.restoreAllMocks();
});

const layer = (name: string) => app.container.querySelector(`[data-route="${name}"]`);

async function push(name: string, builder: () => React.ReactNode): Promise<void> {
  // The async `act` flushes the rendering that the push sets off, so the layer can be queried when
  // this helper returns.
  await act(async () => {
    void app.navigator.push(new AppRoute({ settings: { name }, builder }));
  });
}

describe('lazyComponent', () => {
  it('leaves its route empty until the code is in, then renders it with its props and ref', async () => {
    const { load, calls } = manualLoad();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    const ref: { current: { name: string } | null } = { current: null };
    await push('/greeting', () => <LazyGreeting name="Mia" ref={ref} />);
    expect(calls).toHaveLength(1);
    expect(LazyGreeting.isLoaded).toBe(false);
    expect(layer('/greeting')?.textContent).toBe('');

    // Settled inside `act`, so that the render following the load is done before the text is read.
    await act(async () => calls[0]!.resolve(greetingModule()));
    expect(layer('/greeting')?.textContent).toBe('Hello Mia');
    expect(ref.current?.name).toBe('Mia');
    expect(LazyGreeting.isLoaded).toBe(true);
    // Loaded once: a second use renders at once and loads nothing.
    await push('/again', () => <LazyGreeting name="Leo" />);
    expect(layer('/again')?.textContent).toBe('Hello Leo');
    expect(calls).toHaveLength(1);
  });

  it('shows the route error view when the code does not arrive, and loads afresh when opened again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = manualLoad();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    await push('/greeting', () => <LazyGreeting name="Mia" />);
    await act(async () => calls[0]!.reject(new Error('chunk failed to load')));
    expect(layer('/greeting')?.querySelector('[data-testid="route-error"]')).not.toBeNull();

    // Leaves the failed route before the same name is pushed again; `layer` returns the first
    // match and could otherwise find the old one.
    click(layer('/greeting')?.querySelector('[data-testid="route-error-back"]'));
    await push('/greeting', () => <LazyGreeting name="Mia" />);
    // The rejected load is not reused: the second opening starts a new one, which can succeed.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(greetingModule()));
    expect(layer('/greeting')?.textContent).toBe('Hello Mia');
  });

  it('shares one load between a preload and a render, and preloads every lazy component made', async () => {
    const first = manualLoad();
    const second = manualLoad();
    const A = lazyComponent(first.load, 'Greeting');
    const B = lazyComponent(second.load, 'Greeting');
    // Started before the component is rendered and left pending, so the render of `/a` has to join
    // this load; the count stays at 1.
    const preloading = A.preload();
    await push('/a', () => <A name="A" />);
    expect(first.calls).toHaveLength(1);

    const all = preloadLazyComponents();
    // `B` is not rendered or preloaded by itself, so its one load comes from
    // `preloadLazyComponents`.
    expect(second.calls).toHaveLength(1);
    first.calls[0]!.resolve(greetingModule());
    second.calls[0]!.resolve(greetingModule());
    // Both preloads are awaited inside `act`, so the waiting `/a` route has rendered its greeting
    // by the time it is checked.
    await act(async () => {
      await Promise.all([preloading, all]);
    });
    expect([A.isLoaded, B.isLoaded]).toEqual([true, true]);
    expect(layer('/a')?.textContent).toBe('Hello A');
  });
});
