import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phoneShot } from './journey.ts';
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

/** From the device tab's first-device view to the product's first guide page. */
export async function openAddFlow(page: Page, route: '/powerOn' | '/sulinPowerOn'): Promise<void> {
  await devicePage(page).getByTestId('first-device-view').getByRole('button', { name: 'Connect' }).click();
  await page.getByTestId('select-page').waitFor();
  await phoneShot(page, 'select_page');
  await page.locator(`[data-testid="select-device-card"][data-route="${route}"]`).getByRole('button').click();
}

/** From the first-device view to the earphones' pairing page. */
export async function openClassicPairing(page: Page): Promise<void> {
  await openAddFlow(page, '/powerOn');
  await page.getByTestId('power-on-page').waitFor();
  expect(await page.getByText('Connect Vela 7').isVisible()).toBe(true);
  await phoneShot(page, 'power_on');
  await page.getByTestId('power-on-page').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('classic-bluetooth-page').waitFor();
}

/** On the simulated phone's Bluetooth screen: connects the pair at `address`, then goes back to the app. */
export async function pairInBluetoothSettings(page: Page, address: string): Promise<void> {
  const sheet = page.getByTestId('sim-bluetooth-settings');
  await sheet.waitFor();
  const row = sheet.locator(`[data-testid="sim-bluetooth-device"][data-address="${address}"]`);
  await row.click();
  await expect.poll(() => row.getAttribute('data-connected')).toBe('true');
  await phoneShot(page, 'bluetooth_settings');
  await sheet.getByRole('button', { name: /Back to app/ }).click();
}
