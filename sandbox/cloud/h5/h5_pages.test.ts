/*
 * Checks the H5 pages against a running local cloud, first over plain HTTP and then inside a
 * simulated phone web view. One cloud is started for the whole file and shared by all tests. The
 * phone tests load a page in happy-dom, play the app's side of the bridge by hand, and follow the
 * exchange from the ready announcement to the language the page finally shows.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_STUB, bridgeShim } from '../../../src/platform/capgo_web_view.tsx';
import { type LocalCloud, startLocalCloud } from '../server.ts';
import { h5LanguageOf } from './h5_page_html.ts';
import { type H5PageText, h5PageTable } from './h5_page_table.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be built from `cloud.url`,
  // which ends in a slash; hence the paths below begin with "h5" and not "/h5".
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());

/**
 * Skips headings, as these are served without their marker and inside another element.
 */
const firstParagraph = (text: H5PageText) => text.body.find((p) => !p.startsWith('## '));

const get = async (path: string, language?: string) => {
  const response = await fetch(`${cloud.url}${path}`, {
    headers: language ? { 'accept-language': language } : {},
  });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

describe('H5 pages of the local cloud', () => {
  it.each(
    h5PageTable.flatMap((entry) => [
      [entry.path, 'en-GB,en;q=0.9', entry.en.title, firstParagraph(entry.en)],
      [entry.path, 'zh-CN,zh;q=0.9,en;q=0.8', entry.zh.title, firstParagraph(entry.zh)],
    ]),
  )('serves %s for "%s" in that language', async (path, language, title, first) => {
    const page = await get(`h5${path}`, language);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain(`<h1 id="h5-title">${title}</h1>`);
    expect(page.text).toContain(`<p>${first}</p>`);
    // Headings are drawn as headings, never as their marker.
    expect(/<article id="h5-body">([\s\S]*?)<\/article>/.exec(page.text)?.[1]).not.toContain('## ');
    expect(page.text).toContain('<script src="/h5/assets/korrin_bridge.js">');
  });

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-FR,fr;q=0.9', 'en'],
    ['fr-FR,zh-TW;q=0.8,en;q=0.5', 'zh'],
    ['en;q=0.4,zh;q=0.6', 'zh'],
    ['zh;q=0,en', 'en'],
    ['zh-Hant-HK', 'zh'],
  ])('reads Accept-Language "%s" as %s', (header, language) => {
    // In "fr-FR,zh-TW;q=0.8,en;q=0.5" French is dropped and 0.8 beats 0.5, giving zh; in
    // "zh;q=0,en" the zero weight rules Chinese out.
    expect(h5LanguageOf(header)).toBe(language);
  });

  it('serves the bridge script and answers a path it has no page for with an HTML 404', async () => {
    const script = await get('h5/assets/korrin_bridge.js');
    expect(script.status).toBe(200);
    expect(script.type).toMatch(/javascript/);
    const missing = await get('h5/terms/<b>nowhere</b>');
    expect(missing.status).toBe(404);
    expect(missing.type).toMatch(/^text\/html/);
    expect(missing.text).toContain('404 Not Found');
    expect(missing.text).not.toContain('<b>');
  });
});

describe('an H5 page in the phone web view', () => {
  // Gives pending promise callbacks and timers time to run before the next expectation.
  const tick = () => new Promise((r) => setTimeout(r, 30));

  /** The page loaded as the phone's view does it: the stub first, the bridge after the load. */
  async function openOnPhone(path: string, language: string) {
    const url = `${cloud.url}h5${path}`;
    const html = (await get(`h5${path}`, language)).text;
    // happy-dom would fetch the page's script synchronously, blocking the cloud in this process.
    const script = (await get('h5/assets/korrin_bridge.js')).text;
    const page = new Window({
      url,
      settings: {
        enableJavaScriptEvaluation: true,
        suppressInsecureJavaScriptEnvironmentWarning: true,
        disableJavaScriptFileLoading: true,
        handleDisabledFileLoadingAsSuccess: true,
      },
    }) as Window & Record<string, unknown>;
    const sent: Array<{ id: string; method: string }> = [];
    // Stands in for the app's receiving end: each message is decoded from its first argument and
    // recorded, and nothing is answered until a test calls `reply`.
    page.mobileApp = {
      postMessage: (m: { detail: { args: string[] } }) => sent.push(JSON.parse(m.detail.args[0] ?? '{}')),
    };
    page.eval(BRIDGE_STUB);
    page.eval(script);
    page.document.write(html);
    await page.happyDOM.waitUntilComplete();
    // Comes after the load on purpose, so that the page has to wait in `whenBridge` for the ready
    // event.
    page.eval(bridgeShim('k1', `${cloud.url}h5`));
    await tick();
    const reply = (id: string, result: unknown) =>
      (page.flutterBridgeReceiveMessage as (text: string) => void)(
        JSON.stringify({ id, timestamp: 1, result }),
      );
    const text = (id: string) => page.document.getElementById(id)?.textContent?.trim();
    return { page, sent, reply, text };
  }

  it.each([
    ['zh_CN', 'zh'],
    ['en', 'en'],
    [null, 'zh'],
  ] as const)('announces ready, then shows the app language %s', async (appLanguage, shown) => {
    // Each case is served in Chinese. "en" proves the switch, while null is no string, so the page
    // keeps the language it was served in.
    const entry = h5PageTable[0]!;
    const { page, sent, reply, text } = await openOnPhone(entry.path, 'zh-CN');
    try {
      expect(sent.map((m) => m.method)).toEqual(['_bridge_ready']);
      reply(sent[0]!.id, { ready: true });
      await tick();
      // The second call may appear only after the first has been answered, as the page chains
      // them.
      expect(sent.map((m) => m.method)).toEqual(['_bridge_ready', 'getUserInfo']);
      reply(sent[1]!.id, { platform: 'flutter', version: '1.0.0', language: appLanguage });
      await tick();
      expect(text('h5-title')).toBe(entry[shown].title);
      expect(page.document.querySelector('#h5-body p')?.textContent).toBe(firstParagraph(entry[shown]));
    } finally {
      await page.happyDOM.close();
    }
  });
});
