import { registerPlugin } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import type { WebViewController, WebViewPort, WebViewSurfaceProps } from './web_view.ts';

// The native half is @capgo/inappbrowser (Capacitor 7 line); only the calls used here are typed.
interface ListenerHandle {
  remove(): Promise<void>;
}
interface InAppBrowserPlugin {
  openWebView(options: { url: string; title?: string; isPresentAfterPageLoad?: boolean }): Promise<unknown>;
  executeScript(options: { code: string }): Promise<unknown>;
  close(): Promise<unknown>;
  addListener(
    event: 'messageFromWebview',
    fn: (e: { detail?: Record<string, unknown> }) => void,
  ): Promise<ListenerHandle>;
  addListener(event: 'urlChangeEvent', fn: (e: { url: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'browserPageLoaded', fn: () => void): Promise<ListenerHandle>;
  addListener(event: 'pageLoadError', fn: () => void): Promise<ListenerHandle>;
  addListener(event: 'closeEvent', fn: () => void): Promise<ListenerHandle>;
}

const InAppBrowser = registerPlugin<InAppBrowserPlugin>('InAppBrowser');

/**
 * Injected after each load: gives the page the handler API H5 pages call
 * (`window.flutter_inappwebview.callHandler(name, ...args)` resolving to the handler's return
 * value) on top of the plugin's `window.mobileApp.postMessage`.
 */
const SHIM = `(function(){if(window.__korrinBridge)return;window.__korrinBridge=true;var n=0,w={};
window.__korrinHandlerResult=function(id,r){var f=w[id];if(f){delete w[id];f(r);}};
window.flutter_inappwebview=window.flutter_inappwebview||{};
window.flutter_inappwebview.callHandler=function(h){var a=Array.prototype.slice.call(arguments,1),id=++n;
return new Promise(function(res){w[id]=res;window.mobileApp.postMessage({detail:{handler:h,callId:id,args:a,href:location.href}});});};})();`;

/**
 * The phone form. The plugin's view is a native window over the app: the app's own bar and
 * loading layer stay beneath it, the plugin draws its own toolbar, and it reports the sender of a
 * message only through the view's current address.
 */
function NativeSurface(props: WebViewSurfaceProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    let currentUrl: string | null = props.url;
    const handles: Promise<ListenerHandle>[] = [];
    const controller: WebViewController = {
      async callPageFunction(functionName, argument) {
        const name = JSON.stringify(functionName);
        await InAppBrowser.executeScript({
          code: `window[${name}] && window[${name}](${JSON.stringify(argument)});`,
        });
      },
    };
    handles.push(
      InAppBrowser.addListener('urlChangeEvent', (e) => {
        if (!latest.current.shouldOverrideUrlLoading(e.url)) return;
        currentUrl = e.url;
        latest.current.onUpdateVisitedHistory(e.url);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        void InAppBrowser.executeScript({ code: SHIM });
        latest.current.onLoadStop(currentUrl);
      }),
      InAppBrowser.addListener('pageLoadError', () => latest.current.onLoadError('load failed')),
      InAppBrowser.addListener('closeEvent', () => latest.current.onClosed?.()),
      InAppBrowser.addListener('messageFromWebview', (e) => {
        const d = e.detail ?? {};
        if (d.handler !== latest.current.handlerName) return;
        const origin = currentUrl ? new URL(currentUrl).origin : null;
        const args = Array.isArray(d.args) ? d.args : [];
        void latest.current
          .onHandlerCall(args, { origin, url: currentUrl, isMainFrame: true })
          .then((result) =>
            InAppBrowser.executeScript({
              code: `window.__korrinHandlerResult(${JSON.stringify(d.callId)},${JSON.stringify(result ?? null)});`,
            }),
          );
      }),
    );
    latest.current.onCreated(controller);
    void InAppBrowser.openWebView({ url: props.url });
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
      void InAppBrowser.close();
    };
  }, [props.url]);
  return null;
}

export class CapgoWebView implements WebViewPort {
  readonly Surface = NativeSurface;
}
