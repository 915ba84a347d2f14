/*
 * Checks the app's outer frame in the browser: the splash, the catalogues fetched at start, the
 * web view with its bridge and the app bar's blur at the phone's rounded corner. The web view
 * journeys push a route with a sandbox page's address, reach into its iframe and read what the
 * page recorded about the bridge's replies. The blur check reads pixels from a screenshot, because
 * styles alone don't tell what was painted.
 */
import type { Frame, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openFreshInstall, openPage } from './support/browser.ts';
import { phoneShot, pushNamed, sandboxJourneys } from './support/journey.ts';
import { openSignInScreen } from './support/sign_in.ts';

const journeys = sandboxJourneys();

/** The colours of the phone frame's screenshot at these points, from its top left corner. */
async function frameColours(page: Page, points: Array<[number, number]>): Promise<number[][]> {
  // The screenshot covers only the frame element, so the points count from its corner wherever it
  // stands in the window. They index image pixels and match layout pixels only at a device scale
  // of 1.
  const png = await page.getByTestId('phone-frame').screenshot();
  // The browser decodes the PNG, so the test needs no image library. The bytes travel as base64
  // because arguments to evaluate must be serialisable.
  return page.evaluate(
    async ([data, at]) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.drawImage(image, 0, 0);
      // Keeps red, green and blue and drops alpha.
      return at.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data].slice(0, 3));
    },
    [png.toString('base64'), points] as const,
  );
}

async function bridgeFrame(page: Page): Promise<Frame> {
  // The handle exists once the iframe is attached, but contentFrame may still give null, so that
  // case is turned into a clear error.
  const handle = await page.waitForSelector('iframe[title="h5"]');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no web view frame');
  return frame;
}

it('opens a fresh start on the splash with its clip playing and the sign-in button', async () => {
  const { page, errors } = await openPage(journeys.browser, journeys.sandbox.appUrl);
  const frame = page.getByTestId('phone-frame');
  await frame.waitFor();
  expect(await frame.boundingBox()).toMatchObject({ width: 390, height: 844 });
  // The attribute must be set before the clip's state is read, because that state is read once and
  // a clip still loading could be reported as paused.
  await page.locator('[data-testid="splash"][data-video-ready="true"]').waitFor({ timeout: 15_000 });
  const playing = await page.getByTestId('splash-video').evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    muted: v.muted,
    loop: v.loop,
    time: v.currentTime,
  }));
  expect(playing).toMatchObject({ paused: false, muted: true, loop: true });
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await page.getByRole('button', { name: 'Language' }).waitFor();
  await phoneShot(page, 'splash');
  expect(errors).toEqual([]);
});

// Each row gives the stored language, the button text that proves it is in force and the
// catalogues expected over the network: none for English, one for Chinese.
it.each([
  ['en', 'Login', []],
  ['zh_CN', '登录', ['messages_zh_CN']],
])(
  'starts in %s fetching only the catalogues whose texts the entry lacks',
  async (language, login, fetched) => {
    const { page, errors } = await openFreshInstall(journeys.browser, journeys.sandbox.appUrl, {
      korrin_language: language,
    });
    await page.getByRole('button', { name: login }).first().waitFor();
    // Entries that don't match yield an empty array, which flatMap drops. The dot or hyphen
    // required after the name keeps "zh" from matching inside "zh_CN": a path ending in
    // messages_zh_CN-x.js gives 'messages_zh_CN'.
    const catalogues = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .flatMap((entry) => /\/(messages_(?:en|zh_CN|zh))[.-]/.exec(new URL(entry.name).pathname)?.[1] ?? []),
    );
    expect(catalogues).toEqual(fetched);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it('answers the H5 page through the bridge and lifts the loading layer after load and ready', async () => {
  const { page, errors } = await openPage(journeys.browser, journeys.sandbox.appUrl);
  await page.getByTestId('splash').waitFor();
  // The cloud's address already ends in a slash, so the path is appended without one. The 1 200 ms
  // delay leaves a window after load in which the page hasn't reported ready.
  const url = `${journeys.sandbox.cloud.url}h5/sandbox/bridge-test?readyDelay=1200`;
  await pushNamed(page, '/webview', { url, title: 'Bridge test' });
  const frame = await bridgeFrame(page);
  await frame.waitForSelector('#status');
  // The page has loaded but not yet announced itself: the layer stays.
  await page.waitForTimeout(600);
  // The check comes 600 ms after the status element appeared, half of the page's delay, so the
  // layer must still be there.
  expect(await page.getByTestId('webview-loading').count()).toBe(1);
  await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 5_000 });
  const reply = frame.locator('.reply[data-id="user-1"]');
  await reply.waitFor();
  // The bridge hands its reply over as JSON text, not as an object, which is why the body is
  // parsed next.
  expect(await reply.getAttribute('data-arg-type')).toBe('string');
  const body = JSON.parse((await reply.textContent()) ?? '{}');
  expect(body).toMatchObject({
    id: 'user-1',
    result: { platform: 'flutter', version: '1.0.0', language: 'en' },
  });
  // toMatchObject ignores extra keys and key order, so this line pins both.
  expect(Object.keys(body)).toEqual(['id', 'timestamp', 'result']);
  expect(await frame.locator('.return').first().textContent()).toBe('{"received":true}');
  await page.getByTestId('frosted-app-bar').waitFor();
  await phoneShot(page, 'webview_titled');
  // Hiding removes only the bar and the page stays usable; the close button after it removes the
  // web view itself.
  await frame.click('#hide');
  await page.getByTestId('frosted-app-bar').waitFor({ state: 'detached' });
  await frame.click('#close');
  await page.locator('iframe[title="h5"]').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

it('ignores bridge messages from a page of another origin', async () => {
  const { page } = await openPage(journeys.browser, journeys.sandbox.appUrl);
  await page.getByTestId('splash').waitFor();
  // Same page, but served from "localhost" instead of the H5 base's 127.0.0.1: another origin.
  const foreign = `${journeys.sandbox.cloud.url.replace('127.0.0.1', 'localhost')}h5/sandbox/bridge-test`;
  await pushNamed(page, '/webview', { url: foreign, title: 'Foreign' });
  const frame = await bridgeFrame(page);
  await frame.waitForSelector('#status');
  // A reply that must not come can't be waited for, so the page gets a full second in which one
  // could arrive.
  await page.waitForTimeout(1_000);
  expect(await frame.locator('.reply').count()).toBe(0);
  // The handler gives nothing back to a foreign page: not even the receipt.
  expect(await frame.locator('.return').first().textContent()).toBe('null');
  // The foreign page's ready message is ignored as well, so the loading layer stays up.
  expect(await page.getByTestId('webview-loading').count()).toBe(1);
  // The app bar's back arrow still leaves the page.
  await page.getByRole('button', { name: 'back' }).click();
  await page.locator('iframe[title="h5"]').waitFor({ state: 'detached' });
});

it.each(['/language', '/environmentConfig'])(
  'keeps the app bar’s blur on %s inside the phone’s rounded corner',
  async (route) => {
    const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl);
    await pushNamed(page, route);
    await page.getByTestId('frosted-app-bar').last().waitFor();
    // The pixels are sampled once with no retry, so the page gets time to settle first.
    await page.waitForTimeout(600);
    // Under the bar the page is one colour, so the blurred bar is too, right into the corner's
    // curve: the frame's dark rim beyond the curve is not part of what it blurs.
    const [bar, ...corner] = await frameColours(page, [
      [320, 10],
      [365, 6],
      [372, 10],
      [380, 20],
      [386, 34],
    ]);
    // Each channel of each corner point may differ by at most 2 from the reference point: 250
    // against 248 passes, 250 against 247 fails. A dark rim bleeding into the blur would exceed
    // that.
    for (const colour of corner) {
      for (const [i, channel] of colour.entries())
        expect(Math.abs(channel - bar![i]!)).toBeLessThanOrEqual(2);
    }
    await phoneShot(page, `app_bar_corner_${route.slice(1)}`);
    await page.context().close();
  },
);
