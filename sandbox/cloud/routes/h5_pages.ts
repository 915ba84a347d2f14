import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';

// The H5 pages the app shows in its web view, as the service hosts them under "<H5 base>/h5".
// The test page uses the bridge as the service's pages do: it announces "_bridge_ready", asks
// for the user information and shows every reply it receives.

/**
 * In the browser sandbox the page sits in an iframe, so it brings the handler API the native
 * web view would inject (`window.flutter_inappwebview.callHandler`) on top of `postMessage`.
 */
const IFRAME_SHIM = `(function(){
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
})();`;

const BRIDGE_TEST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bridge test</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222225}button{display:block;margin:8px 0;padding:10px 14px;border-radius:20px;border:1px solid #0091ec;background:#fff;color:#0091ec}pre{white-space:pre-wrap;font-size:12px;background:#f2f2f2;padding:8px;border-radius:8px}</style>
<script>${IFRAME_SHIM}</script></head>
<body>
<h2>H5 bridge test</h2>
<p id="status">waiting</p>
<button id="hide" onclick="send('setNavigationBarVisible', {visible: false})">Hide app bar</button>
<button id="show" onclick="send('setNavigationBarVisible', {visible: true})">Show app bar</button>
<button id="user" onclick="send('getUserInfo', {}, 'user-' + Date.now())">User info</button>
<button id="close" onclick="send('popRoute', {})">Close</button>
<pre id="replies"></pre>
<pre id="returns"></pre>
<script>
  var replies = document.getElementById('replies');
  var returns = document.getElementById('returns');
  window.flutterBridgeReceiveMessage = function (text) {
    var line = document.createElement('div');
    line.className = 'reply';
    line.setAttribute('data-arg-type', typeof text);
    var reply = JSON.parse(text);
    line.setAttribute('data-id', reply.id);
    line.textContent = text;
    replies.appendChild(line);
  };
  function send(method, params, id) {
    var message = JSON.stringify({ id: id === undefined ? method + '-1' : id, method: method, params: params });
    return window.flutter_inappwebview.callHandler('flutterBridgeMessage', message).then(function (r) {
      var line = document.createElement('div');
      line.className = 'return';
      line.textContent = JSON.stringify(r === undefined ? null : r);
      returns.appendChild(line);
      return r;
    });
  }
  var delay = Number(new URLSearchParams(location.search).get('readyDelay') || 0);
  setTimeout(function () {
    send('_bridge_ready', { page: 'bridge-test' }, 'ready-1').then(function () {
      document.getElementById('status').textContent = 'ready';
      return send('getUserInfo', {}, 'user-1');
    });
  }, delay);
</script>
</body></html>`;

export function register(app: FastifyInstance, _ctx: CloudContext): void {
  app.get('/h5/sandbox/bridge-test', async (_request, reply) =>
    reply.type('text/html').send(BRIDGE_TEST_PAGE),
  );
}
