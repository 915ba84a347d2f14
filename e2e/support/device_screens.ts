import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInToHome } from './sign_in.ts';

/** The devices tab of the home screen. */
export const devicePage = (page: Page) => page.getByTestId('home-tab-page-1');

/** The screen on top of the navigator's stack. */
export const topPage = (page: Page) => page.getByTestId('page').last();

/** Signs in on the devices tab with the cloud's list loaded, as the home screen's start-up does. */
export async function signInToDeviceTab(
  browser: Browser,
  appUrl: string,
  account: { phone?: string; password: string },
): Promise<{ page: Page; errors: string[] }> {
  const opened = await signInToHome(browser, appUrl, account, 1);
  await refreshDeviceList(opened.page);
  return opened;
}

/**
 * Loads the cloud's device list as the home screen's start-up does. The device layer loads on
 * first use, so it is loaded first, as the app's own callers do.
 */
export async function refreshDeviceList(page: Page): Promise<void> {
  const loaded = await page.evaluate(`(async () => {
    const { DeviceLayer } = await import('/src/device_manager/device_layer.ts');
    await DeviceLayer.load();
    const { DeviceListCache } = await import('/src/device_manager/core/device_list_cache.ts');
    return DeviceListCache.instance.refreshFromNetwork();
  })()`);
  expect(loaded).toBe(true);
}

/** Taps the card's Connect pill and waits for the battery the connected device reports. */
export async function connectFromCard(page: Page, cardId: string): Promise<void> {
  const card = devicePage(page).getByTestId(cardId);
  await card.waitFor();
  await card.getByTestId('device-connect-pill').click();
  await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
}

/** Opens the device settings from the devices tab's bar. */
export async function openSettings(page: Page): Promise<void> {
  await devicePage(page).getByRole('button', { name: 'trailing' }).click();
  await page.getByText('Device Settings').waitFor();
}
