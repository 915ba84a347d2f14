import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser.ts';
import { type RunningSandbox, startSandbox } from './sandbox.ts';

export interface JourneyWorld {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
}

/** One sandbox and one browser for the file; the local cloud is reset before each journey. */
export function sandboxJourneys(): JourneyWorld {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    await fetch(`${(sandbox as RunningSandbox).cloud.url}__sandbox/reset`, { method: 'POST' });
  });
  return {
    get sandbox() {
      return sandbox as RunningSandbox;
    },
    get browser() {
      return browser as Browser;
    },
  };
}

/** A screenshot of the phone frame into E2E_SCREENSHOTS, once the page's slide-in has settled. */
export async function phoneShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  await page.waitForTimeout(450);
  await page.getByTestId('phone-frame').screenshot({ path: `${dir}/${name}.png` });
}

/** The names on the app's navigator stack, bottom first. */
export function routeNames(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { korrinSandbox: { routeNames(): Array<string | null> } }
    ).korrinSandbox.routeNames(),
  );
}
