import { useEffect, useRef } from 'react';
import type { BridgeSender, WebViewController, WebViewPort, WebViewSurfaceProps } from './web_view.ts';

/** The message channel between the app and a page's bridge shim in the iframe form. */
export const IFRAME_BRIDGE_CHANNEL = 'korrin-webview';

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The browser form of the web view: an iframe whose page talks to the app by `postMessage`.
 * A message counts only when it comes from this iframe's own window (not a frame nested in it);
 * its origin is the browser's `event.origin`, and the page's reported address is believed only
 * when it lies on that same origin.
 */
function IframeSurface(props: WebViewSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const pageOrigin = useRef<string | null>(originOf(props.url));

  useEffect(() => {
    const controller: WebViewController = {
      async callPageFunction(functionName, argument) {
        const target = frame.current?.contentWindow;
        const origin = pageOrigin.current;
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
      if (fromOwnWindow && href) pageOrigin.current = event.origin;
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
      const args = Array.isArray(data.args) ? data.args : [];
      const callId = data.callId;
      const reply = (result: unknown) => {
        const source = event.source as Window | null;
        source?.postMessage(
          { channel: IFRAME_BRIDGE_CHANNEL, kind: 'handlerResult', callId, result },
          event.origin,
        );
      };
      latest.current
        .onHandlerCall(args, sender)
        .then(reply, (error: unknown) => reply({ ok: false, error: String(error) }));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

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
