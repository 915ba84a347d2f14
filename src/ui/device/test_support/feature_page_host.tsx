import { act } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { startDeviceFakeTimers } from '../../../device_manager/core/test_support/device_world.ts';
import type { AppNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { mountNavigator } from '../../../test_support/mount_navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A feature screen pushed over a stand-in for the device tab, on the app's route table. */
export interface FeaturePageHost {
  readonly navigator: AppNavigator;
  readonly container: HTMLElement;
  /** Settles when the pushed screen is closed. */
  readonly closed: Promise<unknown>;
  /** The visible route's content. */
  top(): HTMLElement;
  /** Lets fake time run (device replies, frames) with React's updates flushed. */
  settle(ms?: number): Promise<void>;
  /** Clicks the element in the visible screen whose own text is `text`. */
  tap(text: string): Promise<void>;
  /** The titles of the rows that carry the check mark. */
  checkedRows(): string[];
  close(): Promise<void>;
  unmount(): Promise<void>;
}

/** Pushes `name` with `args` as the device tab does; fake timers must be on. */
export async function openFeaturePage(name: string, args?: unknown): Promise<FeaturePageHost> {
  const mounted = await mountNavigator([
    new AppRoute({ settings: { name: '/home' }, builder: () => <div data-testid="device-tab" /> }),
  ]);
  const { container, navigator } = mounted;
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = navigator.pushNamed(name, args);
  });
  const settle = async (ms = 1_000) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  await settle(50);
  const top = () => {
    const routes = container.querySelectorAll<HTMLElement>('[data-route]');
    const last = routes[routes.length - 1];
    if (!last) throw new Error('no route shown');
    return last;
  };
  const rowTitle = (row: Element) => row.querySelector('div > div')?.textContent ?? '';
  return {
    navigator,
    container,
    closed,
    top,
    settle,
    async tap(text) {
      const target = [...top().querySelectorAll<HTMLElement>('*')].find(
        (el) => el.textContent === text && [...el.children].every((c) => c.textContent !== text),
      );
      if (!target) throw new Error(`nothing reads "${text}"`);
      await act(async () => target.click());
      await settle(0);
    },
    checkedRows() {
      return [...top().querySelectorAll('[data-testid="option-check"]')].map((check) =>
        rowTitle(check.closest('[role="button"]') as Element),
      );
    },
    async close() {
      await act(async () => navigator.pop());
      await settle(0);
    },
    async unmount() {
      await mounted.unmount();
    },
  };
}

/**
 * Hooks for a file of feature screen tests: fake timers, quiet logs, and every screen opened and
 * view model kept through the suite taken down after each test.
 */
export function featurePageSuite(): {
  open(name: string, args?: unknown): Promise<FeaturePageHost>;
  keep<T extends { dispose(): void }>(disposable: T): T;
} {
  const hosts: FeaturePageHost[] = [];
  const kept: { dispose(): void }[] = [];
  beforeEach(() => {
    // Timers and the clock only: the local cloud and React's scheduler keep their own turns.
    startDeviceFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const host of hosts.splice(0)) await host.unmount();
    for (const disposable of kept.splice(0)) disposable.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    async open(name, args) {
      const host = await openFeaturePage(name, args);
      hosts.push(host);
      return host;
    },
    keep(disposable) {
      kept.push(disposable);
      return disposable;
    },
  };
}
