/*
 * Shows one page in the platform's web view, covers it with a loading layer and answers the
 * messages it sends. The layer goes 250 ms after the page has both finished loading and announced
 * "_bridge_ready", or after the main page has failed. Messages are checked by sender, parsed,
 * dispatched and answered through a sender object that receives its controller when the view is
 * created. Load events, link decisions and the hide logic share one ref, so that callbacks which
 * are rarely rebuilt still read current values.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { errorMessage } from '../../base/errors.ts';
import { AppUrls } from '../../config/app_urls.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { Platform } from '../../platform/platform.ts';
import type { BridgeSender, WebViewController } from '../../platform/web_view.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { isUnderH5Root } from '../../util/webview/h5_page_root.ts';
import { InAppBridgeIncomingMessage } from '../../util/webview/in_app_bridge_incoming_message.ts';
import { BaseStateWidget } from '../../widget/base_state_widget.tsx';
import { LoadingLayer } from '../../widget/loading_pop.tsx';
import { InAppWebViewBridgeHandlers } from './in_app_webview_bridge_handlers.ts';
import { InAppWebViewH5Sender } from './in_app_webview_h5_sender.ts';
import { WebViewViewmodel } from './webview_viewmodel.ts';

export const BRIDGE_HANDLER_NAME = 'flutterBridgeMessage';
const HIDE_DELAY_MS = 250;

/**
 * Lower-cases first because schemeOf returns the letters as written, so 'HTTPS' counts as a web
 * scheme too.
 */
export function _isWebScheme(scheme: string): boolean {
  return ['http', 'https', 'about', 'data', 'javascript'].includes(scheme.toLowerCase());
}

/**
 * Gives null for a relative address: '/terms' has no scheme, while 'mailto:x' yields 'mailto'.
 */
function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1] : null;
}

/** One H5 page of the service in an in-app web view, talking to the app through the bridge. */
export function WebViewPage({ url, title }: { url: string; title?: string | null }) {
  // Held above the body because the bar is built by the surrounding widget, while the message that
  // hides it arrives in the body.
  const [appBarVisible, setAppBarVisible] = useState(true);
  return (
    <BaseStateWidget<WebViewViewmodel>
      viewModelProvider={() => new WebViewViewmodel(title ?? null)}
      pageBackgroundColor={() => '#ffffff'}
      buildPageAppBar={(vm) =>
        appBarVisible ? { title: vm.title ?? undefined, backgroundColor: '#ffffff', showBack: true } : null
      }
      buildUI={() => <WebViewBody url={url} setAppBarVisible={setAppBarVisible} />}
    />
  );
}

function WebViewBody({ url, setAppBarVisible }: { url: string; setAppBarVisible: (v: boolean) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const Surface = Platform.get('webView').Surface;
  const [loadingVisible, setLoadingVisible] = useState(true);
  // Changes to the state ref do not render by themselves; bumping this counter does.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const state = useRef({
    bridgeReady: false,
    pageFinished: false,
    // The main page failed or was answered with an HTTP error: its ready will never come.
    mainPageFailed: false,
    hideScheduled: false,
    currentUrl: url as string | null,
  });
  const sender = useRef(new InAppWebViewH5Sender()).current;

  useEffect(() => {
    // Set again here, and not just at creation, because StrictMode in development runs the cleanup
    // and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called on load stop, on ready and on failure, in whatever order they come. If loading stops at
  // 100 ms and ready arrives at 400 ms, the first call returns, the second starts the timer and
  // the layer goes at 650 ms. hideScheduled keeps later calls from starting another timer.
  const _tryHideLoading = useCallback(() => {
    const st = state.current;
    const settled = () => st.mainPageFailed || (st.bridgeReady && st.pageFinished);
    if (!mounted.current || !settled() || st.hideScheduled) return;
    st.hideScheduled = true;
    setTimeout(() => {
      // Asked again when the timer fires, since the screen may have been closed during the delay.
      if (mounted.current && settled()) setLoadingVisible(false);
    }, HIDE_DELAY_MS);
  }, []);

  const _refreshNavigationState = useCallback(() => {
    if (mounted.current) refresh();
  }, []);

  // The user sees whatever the server sent instead of a layer that never goes; no message of ours.
  const _onMainPageFailed = useCallback(() => {
    // The flag must be set before _tryHideLoading, which reads it to decide.
    state.current.mainPageFailed = true;
    _tryHideLoading();
    _refreshNavigationState();
  }, [_tryHideLoading, _refreshNavigationState]);

  // Text that does not parse as an absolute URL is dropped silently, and so is a failure to open
  // it.
  const _openExternalUrl = useCallback((target: string) => {
    try {
      new URL(target);
    } catch {
      return;
    }
    void Platform.get('externalUrl')
      .open(target)
      .catch(() => {});
  }, []);

  // Answers true for web schemes, relative addresses and an empty target, and false for other
  // schemes. A 'tel:' link thus gets false wherever it is tapped, but is handed to another app
  // only if the current page lies under the H5 root.
  const shouldOverrideUrlLoading = useCallback(
    (target: string | null): boolean => {
      if (!target) return true;
      const scheme = schemeOf(target);
      if (scheme && !_isWebScheme(scheme)) {
        // Only the service's own pages may hand a link to another app.
        if (isUnderH5Root(state.current.currentUrl, AppUrls.brimvaleUrlH5)) _openExternalUrl(target);
        return false;
      }
      return true;
    },
    [_openExternalUrl],
  );

  // Three results are possible: undefined for a sender that is turned away, received: true once a
  // message has been dispatched, and ok: false when something threw. An unknown method still
  // counts as received; its error travels in the reply.
  const onHandlerCall = useCallback(
    async (args: unknown[], from: BridgeSender): Promise<unknown> => {
      // Judged per message from its sender, never from the address the view shows now.
      if (!from.isMainFrame || !isUnderH5Root(from.url, AppUrls.brimvaleUrlH5)) return undefined;
      try {
        const message = InAppBridgeIncomingMessage.parse(args);
        const outcome = await InAppWebViewBridgeHandlers.dispatch(message.method, message.params, {
          navigator,
          // Dispatch is asynchronous, so the screen may be gone by the time the bar is to change.
          setNavigationBarVisible: (visible) => {
            if (mounted.current) setAppBarVisible(visible);
          },
          getLanguage: () => SharedPreferenceManager.instance.getLanguage(),
        });
        // Noted before the reply is sent, so a reply that fails cannot keep the loading layer up.
        if (mounted.current && message.method === '_bridge_ready') {
          state.current.bridgeReady = true;
          _tryHideLoading();
        }
        // Outcomes marked as needing no reply, and messages without an id, end here.
        if (outcome.respond && message.id !== '') {
          await sender.sendBridgeResponse(
            message.id,
            outcome.error != null ? { error: outcome.error } : { result: outcome.result },
            from,
          );
        }
        return { received: true };
      } catch (error) {
        const text = errorMessage(error);
        console.warn(`flutterBridgeMessage error: ${text}\n${error instanceof Error ? error.stack : ''}`);
        // Parsed a second time because the first result is out of scope here, and parsing may
        // itself be what threw. If the id can be read, the page gets the error text under that id;
        // a failure to send it is ignored.
        try {
          const again = InAppBridgeIncomingMessage.parse(args);
          if (again.id !== '')
            await sender.sendBridgeResponse(again.id, { error: text }, from).catch(() => {});
        } catch {
          // the id cannot be read: nothing to answer
        }
        return { ok: false, error: text };
      }
    },
    [navigator, sender, setAppBarVisible, _tryHideLoading],
  );

  // The layer is drawn after the surface and over it, so the page loads underneath from the start.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <Surface
        url={url}
        bridgeRoot={AppUrls.brimvaleUrlH5}
        handlerName={BRIDGE_HANDLER_NAME}
        onHandlerCall={onHandlerCall}
        onCreated={(controller: WebViewController) => {
          // Until this runs the sender drops replies, as it has no controller.
          sender.controller = controller;
        }}
        shouldOverrideUrlLoading={shouldOverrideUrlLoading}
        onLoadStop={(current) => {
          // An empty address keeps the previous one, so the link check still knows the last page.
          if (current) state.current.currentUrl = current;
          state.current.pageFinished = true;
          _tryHideLoading();
          _refreshNavigationState();
        }}
        onUpdateVisitedHistory={(current) => {
          // Unlike load stop, this takes the value as it comes. With null the H5 root check fails,
          // and links to other apps are no longer handed on.
          state.current.currentUrl = current;
          _refreshNavigationState();
        }}
        onLoadError={_onMainPageFailed}
        onHttpError={_onMainPageFailed}
        onClosed={() => {
          // Names this view's own route to the navigator instead of popping whatever is on top.
          if (route) navigator.close(route);
        }}
      />
      {loadingVisible ? <LoadingLayer testId="webview-loading" /> : null}
    </div>
  );
}
