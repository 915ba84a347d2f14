/*
 * Mounts the web view page through the app's route builder and navigator, then checks when the
 * loading layer goes and what title the bar shows. Timeouts are faked while the rest of the event
 * loop runs on, so requests are answered but the hide delay stands still until a test advances it.
 * A loading test therefore opens the view, lets the requests finish and only then moves the clock.
 */
import { createServer } from 'node:net';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app_routes.tsx';
import { AppUrls } from '../../config/app_urls.ts';
import { AppNavigator } from '../../manager/app_navigator.ts';
import { GlobalManager } from '../../manager/global_manager.ts';
import { NavigatorView } from '../../manager/navigator_view.tsx';
import {
  addFaults,
  cloudClientWorldPerTest,
  requestsTo,
} from '../../net/test_support/cloud_client_fixture.ts';

// Tells React that updates here are wrapped in act; without it React warns about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom loads no frame pages, so no page here ever announces "_bridge_ready": the layer can
// only go because the view learnt that the main page failed.
const t = cloudClientWorldPerTest();
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // setImmediate is left real on purpose, because letRequestsFinish waits on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting inside act flushes the effect cleanups before the container and the fake timers go.
  await act(async () => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openWebView(url: string, args: Record<string, unknown> = { title: 'Terms' }): Promise<void> {
  // Puts '/index' beneath the web view, so the page under test is not the bottom of the stack.
  const navigator = new AppNavigator(buildRoute, [
    buildRoute({ name: '/index' }),
    buildRoute({ name: '/webview', arguments: { url, ...args } }),
  ]);
  const key = GlobalManager.instance.navigatorKey;
  // The global key may still hold a navigator from an earlier test, which is detached before the
  // new one takes its place.
  if (key.currentState) key.detach(key.currentState);
  key.attach(navigator);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
}

const layer = () => container.querySelector('[data-testid="webview-loading"]');

/** Real turns of the event loop, so that the view's requests are answered; fake time stands. */
async function letRequestsFinish(turns = 40): Promise<void> {
  // Each turn sits in its own act, so state changes caused by an answer are rendered before the
  // next turn.
  for (let i = 0; i < turns; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. Once the server has closed, nothing listens there and
  // a connection is refused.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  await new Promise<void>((r) => server.close(() => r()));
  return typeof address === 'object' && address ? address.port : 1;
}

describe('the web view loading layer when the main page fails', () => {
  // Rows hold functions instead of addresses, because the fault and the closed port have to be
  // prepared asynchronously inside the running test.
  it.each([
    ['answers 404', async () => `${AppUrls.brimvaleUrlH5}/terms/nowhere`],
    [
      'answers 500',
      async () => {
        await addFaults(t.world, { path: '/h5/terms/user-agreement', http: 500, body: 'boom', times: 0 });
        return `${AppUrls.brimvaleUrlH5}/terms/user-agreement`;
      },
    ],
    ['cannot be reached', async () => `http://127.0.0.1:${await closedPort()}/h5/terms/user-agreement`],
  ])('goes 250 ms after the view learns the page %s, with no message of the app', async (_, pageUrl) => {
    const url = await pageUrl();
    await openWebView(url);
    expect(layer()).not.toBeNull();
    await letRequestsFinish();
    // Pins the delay from both sides: the layer is still there at 249 ms and gone at 250 ms.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(layer()).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(layer()).toBeNull();
    // The frame keeps the failed address, so the user sees the server's own answer.
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(url);
    expect(t.world.overlay.toasts).toEqual([]);
  });

  it('stays over a page that loaded but never announced itself', async () => {
    await openWebView(`${AppUrls.brimvaleUrlH5}/terms/user-agreement`);
    await letRequestsFinish();
    // Proves that the page was requested, so the layer's presence below is not just the result of
    // a load that never began.
    expect(requestsTo(t.world, '/h5/terms/user-agreement')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(layer()).not.toBeNull();
  });
});

describe('the web view title', () => {
  // The 'absent' row passes an explicit empty map, since leaving the argument out would bring in
  // the default title 'Terms'.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a text', { title: 'Terms' }, 'Terms'],
    ['absent', {}, null],
    ['empty', { title: '' }, null],
    ['JSON null', { title: null }, null],
  ])('%s gives the bar title %j', async (_, args, shown) => {
    await openWebView(`${AppUrls.brimvaleUrlH5}/terms/user-agreement`, args);
    const bar = container.querySelector('[data-testid="custom-app-bar"]');
    expect(bar).not.toBeNull();
    // A missing h1 reads as null but an empty one as '', so the 'empty' row fails if the bar draws
    // a blank heading.
    expect(bar?.querySelector('h1')?.textContent ?? null).toBe(shown);
  });
});
