// The script every H5 page of the local cloud loads: the handler API of the web view in either
// form, and a small helper through which a page calls the app and waits for its reply.

/** Where the pages load the script from, under the H5 root. */
export const H5_BRIDGE_SCRIPT_PATH = '/assets/korrin_bridge.js';

/**
 * In the browser sandbox the page sits in an iframe, so it brings the handler API the native
 * web view would inject (`window.flutter_inappwebview.callHandler`) on top of `postMessage`.
 */
export const IFRAME_SHIM = `(function(){
  if (window.flutter_inappwebview || window.parent === window) return;
  var CH = 'korrin-webview', n = 0, waiting = {};
  window.flutter_inappwebview = { callHandler: function (handler) {
    var args = Array.prototype.slice.call(arguments, 1), id = ++n;
    return new Promise(function (resolve) {
      waiting[id] = resolve;
      parent.postMessage({ channel: CH, kind: 'handler', handler: handler, callId: id, args: args, href: location.href }, '*');
    });
  } };
  addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var d = e.data;
    if (!d || d.channel !== CH) return;
    if (d.kind === 'handlerResult') { var f = waiting[d.callId]; if (f) { delete waiting[d.callId]; f(d.result); } }
    else if (d.kind === 'call') { var fn = window[d.functionName]; if (typeof fn === 'function') fn(d.argument); }
  });
  parent.postMessage({ channel: CH, kind: 'location', href: location.href }, '*');
  // Pages that wait for the platform's ready event rather than test for the API hear it here.
  var ready = function () { dispatchEvent(new Event('flutterInAppWebViewPlatformReady')); };
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', ready); else ready();
})();`;

/**
 * \`korrinH5.whenBridge(fn)\` runs fn once the handler API is there (at once in the iframe, after
 * the load on the phone, where the bridge is injected late); \`korrinH5.call(method, params)\`
 * resolves with the app's reply object. Replies are matched by id, so calls may overlap.
 */
const PAGE_HELPER = `(function(){
  var n = 0, waiting = {};
  window.flutterBridgeReceiveMessage = function (text) {
    var reply;
    try { reply = JSON.parse(text); } catch (e) { return; }
    var w = reply && waiting[reply.id];
    if (w) { delete waiting[reply.id]; w(reply); }
  };
  window.korrinH5 = {
    whenBridge: function (fn) {
      if (window.flutter_inappwebview) fn();
      else addEventListener('flutterInAppWebViewPlatformReady', fn, { once: true });
    },
    call: function (method, params) {
      var id = 'h5-' + (++n);
      return new Promise(function (resolve) {
        waiting[id] = resolve;
        window.flutter_inappwebview.callHandler('flutterBridgeMessage',
          JSON.stringify({ id: id, method: method, params: params || {} }));
      });
    }
  };
})();`;

export const H5_BRIDGE_SCRIPT = `${IFRAME_SHIM}\n${PAGE_HELPER}\n`;
