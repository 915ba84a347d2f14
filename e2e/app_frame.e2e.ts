import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from './support/browser.ts';
import { type RunningSandbox, startSandbox } from './support/sandbox.ts';

let sandbox: RunningSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

it('renders the app in the phone frame and reaches the local cloud', async () => {
  const { page, errors } = await openPage(browser, sandbox.appUrl);
  const frame = page.getByTestId('phone-frame');
  await frame.waitFor();
  const box = await frame.boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
  await page.locator('[data-cloud="up"]').waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
