import { H5_BRIDGE_SCRIPT_PATH } from './h5_bridge_script.ts';
import type { H5PageEntry, H5PageText } from './h5_page_table.ts';

export type H5Language = 'en' | 'zh';

/**
 * The language a page is served in before the app has told it one: the web view's
 * Accept-Language, which follows the phone's language as the app does when none was chosen.
 */
export function h5LanguageOf(acceptLanguage: string | undefined): H5Language {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...rest] = part.trim().split(';');
      const q = rest.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => (t.primary === 'zh' || t.primary === 'en') && t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.primary === 'zh' ? 'zh' : 'en';
}

const _escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => _escapes[c] ?? c);
}

function bodyHtml(text: H5PageText): string {
  return text.body
    .map((p) => (p.startsWith('## ') ? `<h2>${escapeHtml(p.slice(3))}</h2>` : `<p>${escapeHtml(p)}</p>`))
    .join('\n');
}

/** JSON that may stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;padding:16px 20px 32px;color:#222225;line-height:1.55;font-size:15px}' +
  'h1{font-size:20px;margin:4px 0 12px}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0}';

/**
 * One page in `language`, carrying its text in both: once the app's reply to "getUserInfo" names
 * the app's language, the page shows that one. The page announces "_bridge_ready" first, as the
 * web view waits for it before it lifts its loading layer.
 */
export function renderH5Page(entry: H5PageEntry, language: H5Language, h5RootPath: string): string {
  const text = entry[language];
  return `<!doctype html>
<html lang="${language === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title><style>${STYLE}</style>
<script src="${escapeHtml(h5RootPath + H5_BRIDGE_SCRIPT_PATH)}"></script></head>
<body>
<h1 id="h5-title">${escapeHtml(text.title)}</h1>
<article id="h5-body">
${bodyHtml(text)}
</article>
<script type="application/json" id="h5-texts">${scriptJson({ path: entry.path, en: entry.en, zh: entry.zh })}</script>
<script>
(function () {
  var texts = JSON.parse(document.getElementById('h5-texts').textContent);
  function show(language) {
    var text = texts[language];
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
    document.title = text.title;
    document.getElementById('h5-title').textContent = text.title;
    var body = document.getElementById('h5-body');
    body.textContent = '';
    text.body.forEach(function (p) {
      var heading = p.indexOf('## ') === 0;
      var el = document.createElement(heading ? 'h2' : 'p');
      el.textContent = heading ? p.slice(3) : p;
      body.appendChild(el);
    });
  }
  if (!window.korrinH5) return;
  korrinH5.whenBridge(function () {
    korrinH5.call('_bridge_ready', { page: texts.path })
      .then(function () { return korrinH5.call('getUserInfo', {}); })
      .then(function (reply) {
        var language = reply && reply.result && reply.result.language;
        if (typeof language === 'string') show(language.indexOf('zh') === 0 ? 'zh' : 'en');
      });
  });
})();
</script>
</body></html>`;
}

/** What the local cloud sends for a path under the H5 root that it has no page for. */
export function notFoundPage(path: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>404 Not Found</title></head>
<body style="font-family:system-ui,sans-serif;margin:16px"><h1>404 Not Found</h1><p>${escapeHtml(path)}</p></body></html>`;
}
