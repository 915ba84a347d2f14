/*
 * Drives the iframe surface with a played frame: a fake window records each post with its target
 * origin, and synthetic `message` events act as the page speaking. Handler calls collect in
 * `calls` and stay open until a test answers them, so the tests can place a navigation between a
 * call and its reply. What they check is which origin a reply or page call is addressed to, and
 * when nothing may be posted.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { IFRAME_BRIDGE_CHANNEL, IframeWebView } from './iframe_web_view.tsx';
import type { BridgeSender, WebViewController, WebViewSurfaceProps } from './web_view.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const H5 = 'http://127.0.0.1:9';
const OTHER = 'https://elsewhere.example';

let root: Root;
let host: HTMLElement;
let controller: WebViewController;
let calls: Array<{ args: unknown[]; from: BridgeSender; answer: (v: unknown) => void }>;
let posted: Array<{ message: Record<string, unknown>; origin: string }>;
let frameWindow: Window;

beforeEach(async () => {
  calls = [];
  posted = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const props: WebViewSurfaceProps = {
    url: `${H5}/h5/page`,
    bridgeRoot: `${H5}/h5`,
    handlerName: 'flutterBridgeMessage',
    // Keeping the resolver leaves the promise pending until the test decides the answer.
    onHandlerCall: (args, from) => new Promise((answer) => calls.push({ args, from, answer })),
    onCreated: (c) => {
      controller = c;
    },
    shouldOverrideUrlLoading: () => true,
    onLoadStop: () => {},
    onUpdateVisitedHistory: () => {},
    onLoadError: () => {},
  };
  const { Surface } = new IframeWebView();
  // happy-dom loads no frame pages (it says so on the console); the frame is played below.
  await act(async () => root.render(<Surface {...props} />));
  frameWindow = {
    postMessage: (message: Record<string, unknown>, origin: string) => {
      // As a browser does: a target origin must be "*", "/" or an address.
      if (origin !== '*' && origin !== '/' && !URL.canParse(origin)) {
        throw new DOMException(`Invalid target origin '${origin}'`, 'SyntaxError');
      }
      posted.push({ message, origin });
    },
  } as unknown as Window;
  // The surface reads `contentWindow` anew for each message and call, so replacing it after the
  // render is enough. The events below name this same object as their `source`, which is what
  // makes them count as the main frame.
  Object.defineProperty(host.querySelector('iframe'), 'contentWindow', { value: frameWindow });
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

function fromFrame(origin: string, callId: number) {
  window.dispatchEvent(
    new MessageEvent('message', {
      origin,
      source: frameWindow,
      data: {
        channel: IFRAME_BRIDGE_CHANNEL,
        kind: 'handler',
        handler: 'flutterBridgeMessage',
        callId,
        args: ['{}'],
        href: `${origin}/h5/page`,
      },
    }),
  );
}

it('answers each message on the origin it came from, even after the frame has moved on', async () => {
  fromFrame(H5, 1);
  // The frame navigates to another site, which sends a message of its own.
  fromFrame(OTHER, 2);
  expect(calls.map((c) => c.from.origin)).toEqual([H5, OTHER]);

  // The sender must be the very object the surface handed out, since it is looked up by identity.
  // It leads back to H5 although the frame's last message came from OTHER.
  await controller.callPageFunction('flutterBridgeReceiveMessage', 'reply-1', calls[0].from);
  calls[0].answer({ received: true });
  // The result is posted from a `then` on the promise just resolved, so one microtask turn lets it
  // happen.
  await Promise.resolve();
  expect(posted.map((p) => [p.message.kind, p.origin])).toEqual([
    ['call', H5],
    ['handlerResult', H5],
  ]);
});

it('calls the page without a sender only on the origin the view was opened with', async () => {
  // This message must not move the default target, which comes from the `url` prop.
  fromFrame(OTHER, 1);
  await controller.callPageFunction('f', 'x');
  expect(posted.map((p) => p.origin)).toEqual([H5]);
});

it('drops a call bound to a sender it never saw', async () => {
  // Equal fields do not help here: this literal was never stored as a sender, and the call is
  // dropped instead of falling back to the frame's window.
  await controller.callPageFunction('f', 'x', { origin: H5, url: `${H5}/h5/page`, isMainFrame: true });
  expect(posted).toEqual([]);
});

it('leaves a page of no origin (a data: page in the frame) unanswered, without a stray rejection', async () => {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: 'null',
        source: frameWindow,
        data: {
          channel: IFRAME_BRIDGE_CHANNEL,
          kind: 'handler',
          handler: 'flutterBridgeMessage',
          callId: 1,
          args: ['{}'],
          href: 'data:text/html,x',
        },
      }),
    );
    expect(calls.map((c) => c.from.origin)).toEqual(['null']);
    // Posting to the origin "null" makes the fake window throw; the surface has to catch that
    // inside its reply.
    calls[0].answer(undefined);
    // Node reports unhandled rejections after the microtasks have drained, so the check waits for
    // a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual([]);
    expect(rejections).toEqual([]);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
});
