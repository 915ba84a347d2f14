/*
 * Tests the in-app web view and its page bridge against a fake plugin that runs pages in happy-dom
 * windows. Before each test the `Surface` component is rendered with the fake, and its callbacks
 * fill the shared `calls`, `links` and `controller` variables. A test then loads pages or frames,
 * lets them post messages, and calls `settle` before looking at what reached the app. The scripts
 * the component sends are really evaluated in the fake's main window, so the injected bridge code
 * is exercised as well. Teardown unmounts the component before the windows are closed.
 */
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { Window } from 'happy-dom';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_STUB, CapgoWebView, type InAppBrowserClient } from './capgo_web_view.tsx';
import type { BridgeSender, WebViewController } from './web_view.ts';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const H5_ROOT = 'https://h5.korrin.example/h5';
const PAGE = `${H5_ROOT}/terms/user-agreement`;
/**
 * A well-formed bridge request; the tests send it from places where it must have no effect.
 */
const NAVIGATE = JSON.stringify({ id: 'n1', method: 'navigateTo', params: { route: '/environmentConfig' } });

type PageWindow = Window & Record<string, unknown>;

/**
 * Plays the plugin's native side: records every call, and runs the pages it shows in happy-dom
 * windows. Like the plugin, it gives every frame the message interface and says nothing of who
 * sent a message; scripts it is asked to run go to the main frame.
 */
class FakeInAppBrowser implements InAppBrowserClient {
  opened: OpenWebViewOptions[] = [];
  scripts: string[] = [];
  closed = 0;
  /**
   * Calls named here reject. They are recorded before they throw, so `scripts` and `lastKey` still
   * show a script that failed.
   */
  failing = new Set<'openWebView' | 'executeScript' | 'close'>();
  /**
   * Null until the first `load`; scripts sent before that are recorded but run nowhere.
   */
  main: PageWindow | null = null;
  private readonly listeners = new Map<string, Array<(e: unknown) => void>>();
  private readonly windows: PageWindow[] = [];

  async openWebView(options: OpenWebViewOptions) {
    this.opened.push(options);
    if (this.failing.has('openWebView')) throw new Error('no activity');
  }
  async executeScript({ code }: { code: string }) {
    this.scripts.push(code);
    if (this.failing.has('executeScript')) throw new Error('web view gone');
    // Runs in whichever window is the main one at this moment, even if the app still believes
    // another page is shown.
    this.main?.eval(code);
  }
  async close() {
    this.closed++;
    if (this.failing.has('close')) throw new Error('already closed');
  }
  addListener(event: string, fn: (e: never) => void) {
    const list = this.listeners.get(event) ?? [];
    list.push(fn as (e: unknown) => void);
    this.listeners.set(event, list);
    return Promise.resolve({ remove: async () => void list.splice(list.indexOf(fn as never), 1) });
  }

  emit(event: string, payload?: unknown) {
    // Iterates over a copy, so a listener that removes itself during the event does not make the
    // next one be skipped.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload);
  }

  /** A frame with the plugin's interface, the document-start script in it as the plugin injects it. */
  frame(url: string): PageWindow {
    const w = new Window({ url }) as PageWindow;
    this.windows.push(w);
    w.mobileApp = {
      // The JSON round trip gives the app a plain copy, without functions or undefined fields, as
      // a message crossing a native bridge would be.
      postMessage: (message: unknown) => this.emit('messageFromWebview', JSON.parse(JSON.stringify(message))),
    };
    // The stub runs before any script of the page, so `flutter_inappwebview` is already there for
    // the `early` code in `load`.
    w.eval(BRIDGE_STUB);
    return w;
  }

  /** Navigates the main frame: `early` runs before the load ends, as a page's own scripts do. */
  load(url: string, early = ''): PageWindow {
    const w = this.frame(url);
    if (early) w.eval(early);
    // The main window is switched before the two events fire, so scripts the component sends in
    // response land in the new page.
    this.main = w;
    this.emit('urlChangeEvent', { url });
    this.emit('browserPageLoaded');
    return w;
  }

  /**
   * Finds the newest script that sets up the bridge state and reads the hex key out of its
   * `key="..."` part; null when no such script was sent. The list is copied first because
   * `reverse` works in place.
   */
  lastKey(): string | null {
    const shim = [...this.scripts].reverse().find((c) => c.includes('__korrinBridgeState'));
    return shim ? (/key="([0-9a-f]+)"/.exec(shim)?.[1] ?? null) : null;
  }

  async dispose() {
    for (const w of this.windows) await w.happyDOM.close();
  }
}

let plugin: FakeInAppBrowser;
let root: Root;
let host: HTMLElement;
let controller: WebViewController;
let calls: Array<{ args: unknown[]; from: BridgeSender }>;
let links: Array<string | null>;

async function settle() {
  // Replies pass through several promises in a row (page, plugin, handler and back), so five timer
  // turns are given for the chain to finish, each inside `act` so that React updates are applied
  // too.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(async () => {
  plugin = new FakeInAppBrowser();
  calls = [];
  links = [];
  host = document.createElement('div');
  root = createRoot(host);
  // The fake goes in through the constructor, so no real plugin is called.
  const { Surface } = new CapgoWebView(plugin);
  await act(async () =>
    root.render(
      <Surface
        url={PAGE}
        bridgeRoot={H5_ROOT}
        handlerName="flutterBridgeMessage"
        onHandlerCall={async (args, from) => {
          calls.push({ args, from });
          return { received: true };
        }}
        onCreated={(c) => {
          controller = c;
        }}
        shouldOverrideUrlLoading={(url) => {
          links.push(url);
          // Web addresses, and a missing one, answer true; other schemes answer false.
          return !url || /^https?:/.test(url);
        }}
        onLoadStop={() => {}}
        onUpdateVisitedHistory={() => {}}
        onLoadError={() => {}}
      />,
    ),
  );
});

afterEach(async () => {
  await act(async () => root.unmount());
  await plugin.dispose();
  vi.restoreAllMocks();
});

it('opens the page with other apps blocked and the bridge stub at document start', () => {
  expect(plugin.opened).toHaveLength(1);
  const options = plugin.opened[0];
  expect(options).toMatchObject({
    url: PAGE,
    preventDeeplink: true,
    isPresentAfterPageLoad: true,
    preShowScript: BRIDGE_STUB,
    preShowScriptInjectionTime: 'documentStart',
  });
  expect(options.authorizedAppLinks).toBeUndefined();
});

describe('the bridge of an H5 page', () => {
  it('takes calls made before the load, answers them and announces itself', async () => {
    // The page calls the handler before the app has been told of the new address, and the call
    // must still arrive, exactly once.
    const page = plugin.load(
      PAGE,
      `window.seen = [];
       addEventListener('flutterInAppWebViewPlatformReady', function () { seen.push('ready'); });
       flutter_inappwebview.callHandler('flutterBridgeMessage', '{"id":"1","method":"_bridge_ready"}')
         .then(function (r) { seen.push(JSON.stringify(r)); });`,
    );
    await settle();
    expect(calls).toEqual([
      {
        args: ['{"id":"1","method":"_bridge_ready"}'],
        from: { origin: 'https://h5.korrin.example', url: PAGE, isMainFrame: true },
      },
    ]);
    // The ready event has to come before the answer to the early call.
    expect(page.seen).toEqual(['ready', '{"received":true}']);

    // The other direction: the page defines a global function and the app calls it by name with
    // one text argument.
    page.eval(`window.flutterBridgeReceiveMessage = function (t) { window.reply = t; };`);
    await controller.callPageFunction('flutterBridgeReceiveMessage', '{"id":"1"}');
    expect(page.reply).toBe('{"id":"1"}');
  });

  it('ignores a frame of another site inside the page, however it sends', async () => {
    plugin.load(PAGE);
    const frame = plugin.frame('https://ads.example.net/banner');
    // First the ordinary way through the stub, which this frame has as well; after that the
    // message is posted directly, past the stub.
    frame.eval(`flutter_inappwebview.callHandler('flutterBridgeMessage', ${JSON.stringify(NAVIGATE)});`);
    const direct = (nonce?: string) =>
      frame.eval(
        `mobileApp.postMessage({detail: {handler: 'flutterBridgeMessage', callId: 1, args: [${JSON.stringify(NAVIGATE)}]${
          nonce === undefined ? '' : `, nonce: ${JSON.stringify(nonce)}`
        }}});`,
      );
    // Three variants: no nonce, an empty one, and one with the length of a real key but not its
    // value.
    direct();
    direct('');
    direct('0'.repeat(32));
    await settle();
    expect(calls).toEqual([]);
  });

  it('gives each load a new key and no key to a page outside the H5 root', async () => {
    plugin.load(PAGE);
    const first = plugin.lastKey();
    plugin.load(`${H5_ROOT}/tutorial/usage`);
    const second = plugin.lastKey();
    // Keys are 32 hex digits, and loading another page under the same root must replace the key.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    const shimsBefore = plugin.scripts.length;
    // "/h5evil" begins with the same characters as the root "/h5" but is a different path, so a
    // bare prefix comparison would wrongly accept it.
    const foreign = plugin.load('https://h5.korrin.example/h5evil/page');
    // An unchanged script count shows that no bridge setup, and so no key, was sent to this page.
    expect(plugin.scripts).toHaveLength(shimsBefore);
    // Even a key that was good for an earlier page opens nothing here.
    for (const key of [first, second]) {
      foreign.eval(
        `mobileApp.postMessage({detail: {handler: 'flutterBridgeMessage', callId: 1, args: [${JSON.stringify(NAVIGATE)}], nonce: ${JSON.stringify(key)}}});`,
      );
    }
    foreign.eval(`window.flutterBridgeReceiveMessage = function (t) { window.reply = t; };`);
    // The page does define the receiving function, so an undefined `reply` below means that the
    // text was held back.
    await controller.callPageFunction('flutterBridgeReceiveMessage', 'secret');
    await settle();
    expect(calls).toEqual([]);
    expect(foreign.reply).toBeUndefined();
  });

  it('keeps a reply out of a foreign page that took over before the app heard of it', async () => {
    plugin.load(PAGE);
    // The main frame has moved on, but the address change has not reached the app yet.
    const foreign = plugin.frame('https://elsewhere.example/h5/page');
    // Only the window is swapped and no event is emitted, so the app still takes PAGE for the
    // current address. The script therefore runs in the foreign window and must do nothing there.
    plugin.main = foreign;
    foreign.eval(`window.flutterBridgeReceiveMessage = function (t) { window.reply = t; };`);
    await controller.callPageFunction('flutterBridgeReceiveMessage', 'user info');
    expect(foreign.reply).toBeUndefined();
  });

  it('hands other-scheme links of the page to the app and leaves web links to the view', async () => {
    const page = plugin.load(PAGE);
    const doc = page.document;
    doc.body.innerHTML =
      '<a id="tel" href="tel:4001234567">call</a><a id="mail" href="mailto:help@korrin.example"><b id="inner">mail</b></a><a id="web" href="https://korrin.example/">site</a>';
    const tap = (id: string) => {
      // The click bubbles so that a tap on the inner `<b>` reaches its link, and it is cancelable
      // so that `defaultPrevented` can turn true.
      const event = new page.MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // True means that the bridge code took the tap over; the web link keeps its default action.
    expect([tap('tel'), tap('inner'), tap('web')]).toEqual([true, true, false]);
    await settle();
    // Web addresses are filtered out, so only the handed-over links and their order are compared.
    expect(links.filter((l) => !l?.startsWith('http'))).toEqual([
      'tel:4001234567',
      'mailto:help@korrin.example',
    ]);
  });
});

it('logs the plugin failures it cannot act on instead of leaving them unhandled', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Set after the page was opened in `beforeEach`, so just the later calls fail.
  plugin.failing = new Set(['executeScript', 'close']);
  plugin.load(PAGE);
  await settle();
  // The message carries the current key, so the call is accepted and the failure happens when the
  // reply is sent back.
  plugin.main?.eval(
    `mobileApp.postMessage({detail: {handler: 'flutterBridgeMessage', callId: 1, args: ['{}'], nonce: '${plugin.lastKey()}'}});`,
  );
  // Unmounting closes the web view, which is the third failure to be logged.
  await act(async () => root.unmount());
  await settle();
  const lines = warn.mock.calls.map((c) => String(c[0]));
  expect(lines).toContain('[CapgoWebView] bridge injection failed: web view gone');
  expect(lines).toContain('[CapgoWebView] bridge reply failed: web view gone');
  expect(lines).toContain('[CapgoWebView] closing the web view failed: already closed');
  // `afterEach` unmounts `root` again, so it gets a fresh, empty one.
  root = createRoot(host);
});
