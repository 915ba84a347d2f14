import { registerPlugin } from '@capacitor/core';
import type { OpenWebViewOptions, UrlEvent } from '@capgo/inappbrowser';
import { type ComponentType, useEffect, useRef } from 'react';
import { errorMessage } from '../base/errors.ts';
import { isUnderH5Root, originOf } from '../util/webview/h5_page_root.ts';
import type { BridgeSender, WebViewController, WebViewPort, WebViewSurfaceProps } from './web_view.ts';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The calls of @capgo/inappbrowser (Capacitor 7 line) this view uses. */
export interface InAppBrowserClient {
  openWebView(options: OpenWebViewOptions): Promise<unknown>;
  executeScript(options: { code: string }): Promise<unknown>;
  close(): Promise<unknown>;
  addListener(
    event: 'messageFromWebview',
    fn: (e: { detail?: Record<string, unknown> }) => void,
  ): Promise<ListenerHandle>;
  addListener(event: 'urlChangeEvent', fn: (e: UrlEvent) => void): Promise<ListenerHandle>;
  addListener(
    event: 'browserPageLoaded' | 'pageLoadError' | 'closeEvent',
    fn: () => void,
  ): Promise<ListenerHandle>;
}

/** The event the H5 pages wait for before they call the handler API. */
export const BRIDGE_READY_EVENT = 'flutterInAppWebViewPlatformReady';

/**
 * Runs at document start in every frame (where the plugin can inject that early): lets a page
 * call the handler API before the bridge is there; the calls wait until the bridge takes them.
 * It holds nothing secret, so a frame that never gets the bridge only ever waits.
 */
export const BRIDGE_STUB = `(function(){if(window.__korrinBridgeState)return;
var s=window.__korrinBridgeState={queue:[],call:null};
window.flutter_inappwebview=window.flutter_inappwebview||{};
window.flutter_inappwebview.callHandler=function(){var a=Array.prototype.slice.call(arguments);
if(s.call)return s.call(a);return new Promise(function(res){s.queue.push({a:a,res:res});});};})();`;

/**
 * The bridge, injected into the main frame of a page under the H5 root after each load. The key
 * lives only in this closure: a frame of another origin cannot read it, so a message without it
 * did not come from the page itself. Other-scheme links are handed to the app instead of the
 * system, so the app decides whether the page may open them.
 */
export function bridgeShim(key: string, root: string): string {
  const k = JSON.stringify(key);
  return `(function(){if(!${pageGuard(root)})return;
var app=window.mobileApp;if(!app||typeof app.postMessage!=='function')return;
var post=app.postMessage.bind(app),key=${k};
function send(d){d.nonce=key;post({detail:d});}
var s=window.__korrinBridgeState||(window.__korrinBridgeState={queue:[],call:null});
s.n=s.n||0;s.waiting=s.waiting||{};
s.call=function(a){var id=++s.n;return new Promise(function(res){s.waiting[id]={res:res,key:key};
send({handler:a[0],callId:id,args:a.slice(1)});});};
s.link=function(url){send({kind:'link',url:url});};
window.__korrinHandlerResult=function(k,id,r){var w=s.waiting[id];if(w&&w.key===k){delete s.waiting[id];w.res(r);}};
window.flutter_inappwebview=window.flutter_inappwebview||{};
window.flutter_inappwebview.callHandler=function(){return s.call(Array.prototype.slice.call(arguments));};
if(!s.links){s.links=true;document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;
var m=/^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(a.href);if(!m)return;
if(['http','https','about','data','javascript'].indexOf(m[1].toLowerCase())>=0)return;
e.preventDefault();s.link(a.href);},true);}
var q=s.queue;s.queue=[];q.forEach(function(c){s.call(c.a).then(c.res);});
if(!s.ready){s.ready=true;window.dispatchEvent(new Event(${JSON.stringify(BRIDGE_READY_EVENT)}));}})();`;
}

/**
 * A script condition true only in a document under the H5 root. Scripts run in whatever page is
 * shown when they arrive, which may already be the next one.
 */
function pageGuard(root: string): string {
  const base = new URL(root);
  const origin = JSON.stringify(base.origin);
  const path = JSON.stringify(base.pathname.replace(/\/+$/, ''));
  return `(function(){var p=${path},h=location.pathname;return location.origin===${origin}&&(p===''||h===p||h.indexOf(p+'/')===0);})()`;
}

function freshKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(`[CapgoWebView] ${what} failed: ${errorMessage(error)}`);
}

/**
 * The phone form. The plugin's view is a native window over the app: the app's own bar and
 * loading layer stay beneath it, and the plugin draws its own toolbar. The plugin offers its
 * message interface to every frame and names no sender, so a message counts only when it
 * carries the key of the current page's bridge.
 */
function NativeSurface({ plugin, ...props }: WebViewSurfaceProps & { plugin: InAppBrowserClient }) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const root = latest.current.bridgeRoot;
    let currentUrl: string | null = props.url;
    // The key of the bridge in the page now shown; none while that page is not the service's.
    let key: string | null = null;
    const handles: Promise<ListenerHandle>[] = [];
    const controller: WebViewController = {
      async callPageFunction(functionName, argument) {
        // Only ever into one of the service's pages, never into a page that has replaced it.
        if (key == null) return;
        const name = JSON.stringify(functionName);
        await plugin.executeScript({
          code: `if(${pageGuard(root)}){window[${name}] && window[${name}](${JSON.stringify(argument)});}`,
        });
      },
    };
    const listen = (handle: Promise<ListenerHandle>) => {
      handles.push(handle);
      handle.catch(logFailure('listening'));
    };
    listen(
      plugin.addListener('urlChangeEvent', (e) => {
        if (!latest.current.shouldOverrideUrlLoading(e.url)) return;
        currentUrl = e.url;
        if (!isUnderH5Root(currentUrl, root)) key = null;
        latest.current.onUpdateVisitedHistory(e.url);
      }),
    );
    listen(
      plugin.addListener('browserPageLoaded', () => {
        key = isUnderH5Root(currentUrl, root) ? freshKey() : null;
        if (key) plugin.executeScript({ code: bridgeShim(key, root) }).catch(logFailure('bridge injection'));
        latest.current.onLoadStop(currentUrl);
      }),
    );
    // The plugin reports no HTTP status and names no resource, so any failed load counts; the
    // app's layer lies beneath the plugin's window, so lifting it early hides nothing.
    listen(plugin.addListener('pageLoadError', () => latest.current.onLoadError('load failed')));
    listen(plugin.addListener('closeEvent', () => latest.current.onClosed?.()));
    listen(
      plugin.addListener('messageFromWebview', (e) => {
        const d = e.detail ?? {};
        if (key == null || d.nonce !== key) return;
        const sentWith = key;
        if (d.kind === 'link') {
          if (typeof d.url === 'string') latest.current.shouldOverrideUrlLoading(d.url);
          return;
        }
        if (d.handler !== latest.current.handlerName) return;
        const sender: BridgeSender = { origin: originOf(currentUrl), url: currentUrl, isMainFrame: true };
        const args = Array.isArray(d.args) ? d.args : [];
        latest.current
          .onHandlerCall(args, sender)
          .then((result) => {
            if (key == null) return;
            // Tagged with the key it was asked under, so a newer page never takes it for its own.
            const call = [sentWith, d.callId, result ?? null].map((v) => JSON.stringify(v)).join(',');
            return plugin.executeScript({
              code: `if(${pageGuard(root)}){window.__korrinHandlerResult&&window.__korrinHandlerResult(${call});}`,
            });
          })
          .catch(logFailure('bridge reply'));
      }),
    );
    latest.current.onCreated(controller);
    plugin
      .openWebView({
        url: props.url,
        // Other apps' links are never opened by the plugin itself; the page hands them to the app.
        preventDeeplink: true,
        // The stub must be in place before the page's own scripts run; the plugin injects a
        // document-start script only when it presents the view after the load.
        isPresentAfterPageLoad: true,
        preShowScript: BRIDGE_STUB,
        preShowScriptInjectionTime: 'documentStart',
      })
      .catch(logFailure('opening the web view'));
    return () => {
      for (const h of handles) h.then((x) => x.remove()).catch(() => {});
      plugin.close().catch(logFailure('closing the web view'));
    };
  }, [props.url, plugin]);
  return null;
}

export class CapgoWebView implements WebViewPort {
  readonly Surface: ComponentType<WebViewSurfaceProps>;

  constructor(plugin: InAppBrowserClient = registerPlugin<InAppBrowserClient>('InAppBrowser')) {
    this.Surface = (props) => <NativeSurface plugin={plugin} {...props} />;
  }
}
