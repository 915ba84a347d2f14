/*
 * Registers GET routes under one prefix: two that send constant text, one for each entry of the
 * page table, and a wildcard that answers 404 with an HTML page naming the requested path without
 * its query. Table pages are rendered anew for each request in the language taken from its
 * accept-language header. Nothing is stored between requests, and the context is not used. Fastify
 * prefers an exact path to a wildcard, so the wildcard gets just the addresses no other route
 * claims.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';
import { H5_BRIDGE_SCRIPT, H5_BRIDGE_SCRIPT_PATH, IFRAME_SHIM } from '../h5/h5_bridge_script.ts';
import { h5LanguageOf, notFoundPage, renderH5Page } from '../h5/h5_page_html.ts';
import { h5PageTable } from '../h5/h5_page_table.ts';

// The H5 pages the app shows in its web view, as the service hosts them under "<H5 base>/h5":
// the pages of the table, the script they load, and a bridge test page that announces
// "_bridge_ready", asks for the user information and shows every reply it receives.

const H5_ROOT = '/h5';

/**
 * The page sends "_bridge_ready", and only when that call resolves does it show "ready" and ask
 * for the user information. "?readyDelay=1500" holds the first message back by 1.5 seconds;
 * without it the delay is 0. Replies pushed by the app land in "replies" with the argument's type
 * noted before parsing, while values returned by the handler land in "returns", undefined shown as
 * null. A send without an id uses the method name plus "-1", so repeated presses of one button
 * share an id, except for user information, which adds the time.
 */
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
  function start() {
    setTimeout(function () {
      send('_bridge_ready', { page: 'bridge-test' }, 'ready-1').then(function () {
        document.getElementById('status').textContent = 'ready';
        return send('getUserInfo', {}, 'user-1');
      });
    }, delay);
  }
  // The phone's web view may bring the handler API only once the page has loaded.
  if (window.flutter_inappwebview) start();
  else addEventListener('flutterInAppWebViewPlatformReady', start, { once: true });
</script>
</body></html>`;

export function register(app: FastifyInstance, _ctx: CloudContext): void {
  // The same text goes out whatever language is asked for; readyDelay is read by the page in the
  // browser, not here.
  app.get(`${H5_ROOT}/sandbox/bridge-test`, async (_request, reply) =>
    reply.type('text/html').send(BRIDGE_TEST_PAGE),
  );
  app.get(`${H5_ROOT}${H5_BRIDGE_SCRIPT_PATH}`, async (_request, reply) =>
    reply.type('text/javascript').send(H5_BRIDGE_SCRIPT),
  );
  // Fastify refuses to register the same method and path twice, so a duplicate path in the table,
  // or one equal to a fixed route above, stops the start-up.
  for (const entry of h5PageTable) {
    // The path is appended directly to "/h5" and so must begin with a slash. The vary header keeps
    // a cache from giving one language's page to a reader of another.
    app.get(`${H5_ROOT}${entry.path}`, async (request, reply) =>
      reply
        .type('text/html')
        .header('vary', 'accept-language')
        .send(renderH5Page(entry, h5LanguageOf(request.headers['accept-language']), H5_ROOT)),
    );
  }
  // The web view shows what the server sends for a page it does not have.
  app.get(`${H5_ROOT}/*`, async (request, reply) =>
    reply
      .code(404)
      .type('text/html')
      .send(notFoundPage(request.url.split('?')[0] ?? '')),
  );
}
