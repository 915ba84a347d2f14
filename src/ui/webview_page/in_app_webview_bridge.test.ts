/*
 * Checks the bridge between an H5 page and the app without any web view: parsing of incoming
 * messages, the match of an address against the H5 root, the dispatch of methods and the shape of
 * replies. Dispatch cases run against a hand-made context whose navigator and bar callback write
 * into variables that are reset before each test. Assertions then read both the returned outcome
 * and those variables, so an error that still had a side effect would be noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../base/errors.ts';
import { installMemoryPlatform } from '../../platform/memory_platform.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { isUnderH5Root } from '../../util/webview/h5_page_root.ts';
import { InAppBridgeIncomingMessage } from '../../util/webview/in_app_bridge_incoming_message.ts';
import { type InAppBridgeContext, InAppWebViewBridgeHandlers } from './in_app_webview_bridge_handlers.ts';
import { bridgeReplyJson, bridgeReplyScript, InAppWebViewH5Sender } from './in_app_webview_h5_sender.ts';

describe('bridge messages', () => {
  it('reads id and method as text and params as a map', () => {
    // The argument list carries one JSON text. The numeric id 7 must come out as '7', and the
    // absent params as an empty map.
    const m = InAppBridgeIncomingMessage.parse([JSON.stringify({ id: 7, method: 'getUserInfo' })]);
    expect([m.id, m.method, m.params]).toEqual(['7', 'getUserInfo', {}]);
  });

  // Each row wraps one argument list, hence the nested brackets: no arguments, an empty text, text
  // that is not JSON, JSON that is not an object, and params that are not a map.
  it.each([[[]], [['']], [['not json']], [['[1]']], [[JSON.stringify({ id: 1, params: 'x' })]]])(
    'rejects %j as a format error',
    (args) => {
      expect(() => InAppBridgeIncomingMessage.parse(args)).toThrow(FormatException);
    },
  );

  // The refused addresses differ from the root in one respect each: a longer path segment
  // (h5evil), another path, scheme, port or host. A plain text prefix test would wrongly accept
  // the h5evil row.
  it.each([
    ['http://h5.test:8080/h5', true],
    ['http://h5.test:8080/h5/terms/privacy-policy?x=1', true],
    ['http://h5.test:8080/h5evil', false],
    ['http://h5.test:8080/other/h5', false],
    ['https://h5.test:8080/h5/x', false],
    ['http://h5.test:9090/h5/x', false],
    ['http://evil.test:8080/h5/x', false],
    [null, false],
  ])('judges %s under the H5 root: %s', (url, expected) => {
    expect(isUnderH5Root(url, 'http://h5.test:8080/h5')).toBe(expected);
  });
});

describe('bridge methods', () => {
  let barVisible: boolean[];
  let pushed: Array<[string, unknown]>;
  let popped: number;
  let canPop: boolean;
  let ctx: InAppBridgeContext;

  // The memory platform is installed first because getLanguage below goes through
  // SharedPreferenceManager and not through a stub.
  beforeEach(() => {
    installMemoryPlatform();
    barVisible = [];
    pushed = [];
    popped = 0;
    canPop = true;
    ctx = {
      navigator: {
        // Has to return a promise, since navigateTo attaches a catch to the result without
        // awaiting it.
        pushNamed: async (name: string, args?: unknown) => {
          pushed.push([name, args]);
          return undefined;
        },
        pushNamedAndRemoveUntil: async () => undefined,
        pop: () => {
          popped++;
        },
        // Reads the variable at call time, so a test can flip canPop after the context has been
        // built.
        canPop: () => canPop,
      },
      setNavigationBarVisible: (v) => barVisible.push(v),
      getLanguage: () => SharedPreferenceManager.instance.getLanguage(),
    };
  });

  it('answers ready and user information, with a null language before any choice', async () => {
    expect((await InAppWebViewBridgeHandlers.dispatch('_bridge_ready', { a: 1 }, ctx)).result).toEqual({
      ready: true,
    });
    const info = await InAppWebViewBridgeHandlers.dispatch('getUserInfo', {}, ctx);
    expect(info.result).toEqual({ platform: 'flutter', version: '1.0.0', language: null });
  });

  // Just the boolean false hides the bar. The text 'false' and a missing value both show it,
  // because the handler compares strictly with false.
  it.each([
    [true, true],
    [false, false],
    ['false', true],
    [undefined, true],
  ])('setNavigationBarVisible %j shows the bar: %s', async (visible, shown) => {
    const outcome = await InAppWebViewBridgeHandlers.dispatch('setNavigationBarVisible', { visible }, ctx);
    expect(outcome.respond).toBe(false);
    expect(barVisible).toEqual([shown]);
  });

  it('pops only when it can, and answers without a navigator', async () => {
    canPop = false;
    await InAppWebViewBridgeHandlers.dispatch('popRoute', {}, ctx);
    expect(popped).toBe(0);
    canPop = true;
    await InAppWebViewBridgeHandlers.dispatch('popRoute', {}, ctx);
    expect(popped).toBe(1);
    // The null navigator is reported before canPop is asked, so this outcome is an error, whereas
    // a pop that is not possible is passed over silently.
    const none = await InAppWebViewBridgeHandlers.dispatch('popRoute', {}, { ...ctx, navigator: null });
    expect(none.error).toBe('Navigator not available');
  });

  // Columns are the params, the expected error and the expected pushes. Refused routes must leave
  // the push list empty as well as name the reason, and '/webview' is refused even with
  // well-formed arguments.
  it.each([
    [{ route: '/language' }, null, [['/language', undefined]]],
    [{ route: '/home', arguments: { tab: 1 } }, null, [['/home', { tab: 1 }]]],
    [{ route: '' }, 'navigateTo: route required', []],
    [{}, 'navigateTo: route required', []],
    [{ route: '/environmentConfig' }, 'navigateTo: route not allowed: /environmentConfig', []],
    [
      { route: '/debugNativeSulinDeviceTest' },
      'navigateTo: route not allowed: /debugNativeSulinDeviceTest',
      [],
    ],
    [{ route: '/webview', arguments: { url: 'https://x' } }, 'navigateTo: route not allowed: /webview', []],
  ])('navigateTo %j', async (params, error, expected) => {
    const outcome = await InAppWebViewBridgeHandlers.dispatch('navigateTo', params, ctx);
    // toBe is strict, so a successful outcome must carry null as its error; undefined would fail.
    expect(outcome.error).toBe(error);
    expect(pushed).toEqual(expected);
  });

  it('names an unknown method', async () => {
    expect((await InAppWebViewBridgeHandlers.dispatch('Popround', {}, ctx)).error).toBe(
      'Unknown method: Popround',
    );
  });
});

describe('bridge replies', () => {
  it('encodes the reply twice and keeps id, timestamp, then result or error', () => {
    const json = bridgeReplyJson('3', { result: { ok: 1 } }, 1700000000123.9);
    // Comparing text instead of parsed objects also fixes the key order. The fraction of the time
    // is cut off: 1700000000123.9 becomes 1700000000123.
    expect(json).toBe('{"id":"3","timestamp":1700000000123,"result":{"ok":1}}');
    expect(bridgeReplyJson('3', { error: 'bad' }, 1)).toBe('{"id":"3","timestamp":1,"error":"bad"}');
    const script = bridgeReplyScript(json);
    expect(script).toBe(
      `window.flutterBridgeReceiveMessage && window.flutterBridgeReceiveMessage(${JSON.stringify(json)});`,
    );
    let received: unknown;
    // Runs the script with a stand-alone object as window. Evaluating the string literal undoes
    // one of the two encodings, so the page function receives the JSON text itself and not an
    // object.
    new Function('window', script)({ flutterBridgeReceiveMessage: (arg: unknown) => (received = arg) });
    expect(received).toBe(json);
  });

  it('drops replies before the view exists and to messages without an id', async () => {
    const calls: string[] = [];
    const sender = new InAppWebViewH5Sender();
    // No controller is set yet, so this reply is dropped and not queued; id '1' must not turn up
    // after the controller arrives.
    await sender.sendBridgeResponse('1', { result: null });
    sender.controller = { callPageFunction: async (_fn, arg) => void calls.push(arg) };
    await sender.sendBridgeResponse('', { result: null });
    await sender.sendBridgeResponse('2', { result: null });
    // Of three replies just '2' had both a controller and an id.
    expect(calls.map((c) => JSON.parse(c).id)).toEqual(['2']);
  });
});
