import { useEffect, useRef } from 'react';
import { errorMessage } from '../base/errors.ts';
import { originOf } from '../util/webview/h5_page_root.ts';
import type { BridgeSender, WebViewController, WebViewPort, WebViewSurfaceProps } from './web_view.ts';

/** The message channel between the app and a page's bridge shim in the iframe form. */
export const IFRAME_BRIDGE_CHANNEL = 'korrin-webview';

/** What a probe of the main page learnt: its HTTP error, that it cannot be reached, or nothing. */
export type MainPageProbe = { httpStatus: number } | { loadError: string } | null;

/**
 * An iframe tells its parent neither the status of its page nor that it failed (its load event
 * fires for an error page too), so the main page is asked for once more beside the frame. A
 * server that refuses the page to the app's origin says nothing of its status; only an opaque
 * second request then tells such a server from one that cannot be reached.
 */
export async function probeMainPage(url: string): Promise<MainPageProbe> {
  if (!/^https?:/i.test(url)) return null;
  const init: RequestInit = { credentials: 'omit', cache: 'no-store' };
  try {
    const response = await fetch(url, init);
    void response.body?.cancel().catch(() => {});
    return response.status >= 400 ? { httpStatus: response.status } : null;
  } catch {
    try {
      await fetch(url, { ...init, mode: 'no-cors' });
      return null;
    } catch (error) {
      return { loadError: errorMessage(error) };
    }
  }
}

/**
 * The browser form of the web view: an iframe whose page talks to the app by `postMessage`.
 * A message counts only when it comes from this iframe's own window (not a frame nested in it);
 * its origin is the browser's `event.origin`, and the page's reported address is believed only
 * when it lies on that same origin. A reply goes back to the window and origin of the message it
 * answers, so a page that has navigated elsewhere meanwhile never receives it.
 */
function IframeSurface(props: WebViewSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const senders = new WeakMap<BridgeSender, { source: Window; origin: string }>();
    const controller: WebViewController = {
      async callPageFunction(functionName, argument, to) {
        const bound = to ? senders.get(to) : undefined;
        if (to && !bound) return;
        // Without a sender, only the page the view was opened with may receive the call.
        const target = bound?.source ?? frame.current?.contentWindow;
        const origin = bound?.origin ?? originOf(latest.current.url);
        if (!target || !origin) return;
        target.postMessage({ channel: IFRAME_BRIDGE_CHANNEL, kind: 'call', functionName, argument }, origin);
      },
    };
    latest.current.onCreated(controller);

    const onMessage = (event: MessageEvent) => {
      const data = event.data as Record<string, unknown> | null;
      if (!data || typeof data !== 'object' || data.channel !== IFRAME_BRIDGE_CHANNEL) return;
      const own = frame.current?.contentWindow;
      if (!own) return;
      const fromOwnWindow = event.source === own;
      const href = typeof data.href === 'string' && originOf(data.href) === event.origin ? data.href : null;
      if (data.kind === 'location') {
        if (fromOwnWindow) latest.current.onUpdateVisitedHistory(href);
        return;
      }
      if (data.kind !== 'handler' || data.handler !== latest.current.handlerName) return;
      const sender: BridgeSender = {
        origin: event.origin || null,
        url: href,
        isMainFrame: fromOwnWindow,
      };
      const source = event.source as Window | null;
      if (source && event.origin) senders.set(sender, { source, origin: event.origin });
      const args = Array.isArray(data.args) ? data.args : [];
      const callId = data.callId;
      const reply = (result: unknown) => {
        try {
          source?.postMessage(
            { channel: IFRAME_BRIDGE_CHANNEL, kind: 'handlerResult', callId, result },
            event.origin,
          );
        } catch (error) {
          // A page of no origin (a data: page, say) cannot be addressed, and "*" would reach any page.
          console.warn(`[IframeWebView] handler result not delivered: ${errorMessage(error)}`);
        }
      };
      latest.current
        .onHandlerCall(args, sender)
        .then(reply, (error: unknown) => reply({ ok: false, error: String(error) }));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    let live = true;
    void probeMainPage(props.url).then((found) => {
      if (!live || !found) return;
      if ('httpStatus' in found) latest.current.onHttpError?.(found.httpStatus);
      else latest.current.onLoadError(found.loadError);
    });
    return () => {
      live = false;
    };
  }, [props.url]);

  return (
    <iframe
      ref={frame}
      title="h5"
      src={props.url}
      onLoad={() => latest.current.onLoadStop(props.url)}
      onError={() => latest.current.onLoadError('load failed')}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#ffffff' }}
    />
  );
}

export class IframeWebView implements WebViewPort {
  readonly Surface = IframeSurface;
}
