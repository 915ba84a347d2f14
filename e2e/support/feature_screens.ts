import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { devicePage } from './device_screens.ts';
import { routeNames } from './journey.ts';

/** Each feature row's title and the value at its end, for the rows that show one. */
export function rowValues(page: Page): Promise<Record<string, string>> {
  return devicePage(page)
    .getByTestId('device-feature-rows')
    .getByRole('button')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.flatMap((row) => {
          const value = row.querySelector('[data-testid="feature-row-value"]')?.textContent;
          const text = row.textContent ?? '';
          return value ? [[text.slice(0, text.length - value.length), value]] : [];
        }),
      ),
    );
}

/**
 * A digest of the picture an image shows, once it has loaded; a picture that does not load fails.
 * Equal digests are the same picture, whichever address it was served from.
 */
function pictureDigest(image: Locator): Promise<string> {
  return image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    if (img.naturalWidth === 0) throw new Error(`${img.src} has no size`);
    const bytes = await (await fetch(img.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** Each feature row's title and the digest of its leading picture, for the rows that show one. */
export async function rowPictures(page: Page): Promise<Record<string, string>> {
  const rows = devicePage(page).getByTestId('device-feature-rows').getByRole('button');
  const pictures: Record<string, string> = {};
  for (const row of await rows.all()) {
    const image = row.locator('img');
    if ((await image.count()) === 0) continue;
    pictures[await row.locator('img + div > div').first().innerText()] = await pictureDigest(image);
  }
  return pictures;
}

/** A pushed screen's route, by its name. */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The titles of the checked rows of a screen. */
export const checkedRows = (where: Locator) =>
  where.locator('[data-testid="option-check"]').evaluateAll((checks) =>
    checks.map((check) => {
      const row = check.closest('[role="button"]');
      return row?.querySelector('div > div')?.textContent ?? '';
    }),
  );

/** Taps a feature row of the devices tab and waits for its screen. */
export async function openFeatureRow(page: Page, title: string, route: string): Promise<Locator> {
  await devicePage(page).getByTestId('device-feature-rows').getByText(title, { exact: true }).click();
  const where = screen(page, route);
  await where.getByTestId('page').waitFor();
  return where;
}

/** Leaves a pushed screen by its back control. */
export async function backFrom(page: Page, where: Locator): Promise<void> {
  const depth = (await routeNames(page)).length;
  await where.getByRole('button', { name: 'back', exact: true }).click();
  await expect.poll(async () => (await routeNames(page)).length).toBe(depth - 1);
}
