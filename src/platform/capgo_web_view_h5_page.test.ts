/*
 * Loads the bridge test page from a locally started cloud into a happy-dom window and plays the
 * phone's side by hand. A recording `mobileApp` collects what the page sends, and the shim is
 * evaluated only once the page has had time to run its own scripts.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud } from '../../sandbox/cloud/server.ts';
import { bridgeShim } from './capgo_web_view.tsx';

// The local cloud's bridge test page in a phone web view that brings the bridge only after load.
let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0 });
});
afterAll(async () => {
  await cloud.close();
});

const tick = () => new Promise((r) => setTimeout(r, 20));

it('waits for the ready event, then speaks through the injected bridge', async () => {
  const url = `${cloud.url}h5/sandbox/bridge-test`;
  const html = await (await fetch(url)).text();
  const page = new Window({ url, settings: { enableJavaScriptEvaluation: true } }) as Window &
    Record<string, unknown>;
  const sent: Array<{ detail: Record<string, unknown> }> = [];
  page.mobileApp = { postMessage: (m: { detail: Record<string, unknown> }) => sent.push(m) };
  try {
    page.document.write(html);
    await tick();
    expect(sent).toEqual([]);

    // The root has to cover the page's address, as `/h5` covers `/h5/sandbox/bridge-test`;
    // otherwise the shim's guard returns at once and nothing is sent.
    page.eval(bridgeShim('k1', `${cloud.url}h5`));
    await tick();
    expect(
      sent.map((m) => [m.detail.nonce, JSON.parse(String((m.detail.args as string[])[0])).method]),
    ).toEqual([['k1', '_bridge_ready']]);
  } finally {
    await page.happyDOM.close();
  }
});
