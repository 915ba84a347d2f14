/*
 * Walks the device tab in a browser for accounts with no device, one device, two devices and a
 * demo device. Except for the first test, devices are bound before sign-in, and the tab then shows
 * a card for the selected one. For real devices the connect pill must be clicked before the
 * battery and the feature rows appear; the row values are then compared with fixed expectations.
 * Other tests cover the adapter being off, switching devices and switching language. Screenshots
 * go to one results folder and are not compared with anything here.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type SeedAccount,
  seedAccounts,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../sandbox/seed/index.ts';
import { bindDevices as bindAccountDevices, cloudDevice } from './support/bound_devices.ts';
import { devicePage, signInToDeviceTab as signInOnDeviceTab } from './support/device_screens.ts';
import { rowPictures, rowValues } from './support/feature_screens.ts';
import { routeNames, sandboxJourneys } from './support/journey.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts.find((a) => a.userId === '10001')!;
/**
 * No test here binds a device to this account, and the first-device test depends on its list being
 * empty.
 */
const newcomer = seedAccounts.find((a) => a.userId === '10002')!;
const demo = seedAccounts.find((a) => a.userId === '10003')!;
const goggles = seedSulinGoggles[0]!;
const earphones = seedVela7Earphones[0]!;
const SHOTS = 'test-results/device_tab';

// With recursive set, missing parent folders are created and an existing folder is no error, so
// the suite can run repeatedly over the same directory.
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Takes the user id as a parameter because both the ordinary and the demo account get devices
 * here.
 */
const bindDevices = (userId: string, devices: unknown[]) => bindAccountDevices(journeys, userId, devices);

const signInToDeviceTab = (account: SeedAccount) =>
  signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, account);

/** The rows with these titles, in order, show pictures that load, no two rows the same one. */
async function expectOwnPictures(page: Page, titles: string[]): Promise<void> {
  const pictures = await rowPictures(page);
  // Object.keys keeps insertion order for titles like these, so this checks the order of the rows
  // as well as their presence.
  expect(Object.keys(pictures)).toEqual(titles);
  // A Set drops duplicates: eight rows of which two share a picture give a size of 7 and fail
  // against 8. The message prints the whole map, which shows the pair.
  expect(new Set(Object.values(pictures)).size, JSON.stringify(pictures, null, 1)).toBe(titles.length);
}

describe('device tab', () => {
  it('shows the first-device view without devices, and its Connect opens the add flow', async () => {
    const { page, errors } = await signInToDeviceTab(newcomer);
    const view = devicePage(page).getByTestId('first-device-view');
    // The view has to be up before the app bar is counted, as count() returns at once and would
    // find zero on a blank page too.
    await view.waitFor();
    expect(await view.getByText('Add Your First Device').isVisible()).toBe(true);
    expect(await devicePage(page).getByTestId('custom-app-bar').count()).toBe(0);
    // Its own clip, drawn for the view's box, not one made for another screen.
    const clip = view.locator('video');
    // Until a video has its metadata, its width and height are 0 and its duration is NaN. Waiting
    // for readyState 2, which comes after the metadata, makes the numbers below meaningful.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    const { width, height, duration } = await clip.evaluate((v: HTMLVideoElement) => ({
      width: v.videoWidth,
      height: v.videoHeight,
      duration: v.duration,
    }));
    // 303 / 200 is 1.515, and two digits of precision allow a difference below 0.005. A clip of
    // 606 by 400 passes, while a 3:2 clip at 1.5 fails.
    expect(width / height).toBeCloseTo(303 / 200, 2);
    expect(duration).toBeGreaterThan(4);
    // The two pauses put the screenshots at least 1.7 seconds apart, so they show different
    // moments of a clip that lasts over 4 seconds. No assertion depends on them.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/first_device_view.png` });
    await page.waitForTimeout(1700);
    await page.screenshot({ path: `${SHOTS}/first_device_view_later.png` });
    const before = await routeNames(page);
    await view.getByRole('button', { name: 'Connect' }).click();
    await page.getByTestId('select-page').waitFor();
    // The add route must be pushed on top of the stack read before the click, not replace part of
    // it.
    expect(await routeNames(page)).toEqual([...before, '/add']);
    expect(errors).toEqual([]);
  });

  it('connects bound goggles from the card, then shows the battery and the feature rows', async () => {
    await bindDevices(mia.userId, [cloudDevice(goggles)]);
    const { page, errors } = await signInToDeviceTab(mia);
    const card = devicePage(page).getByTestId('goggles-device-card');
    await card.waitFor();
    // The goggles' card is titled with the device model, whereas the earphones' card, in the
    // two-device test, shows the device name.
    expect(await card.getByTestId('device-card-title').textContent()).toBe(goggles.deviceModel);
    expect(await devicePage(page).getByTestId('device-feature-rows').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/goggles_disconnected.png` });

    await card.getByTestId('device-connect-pill').click();
    // The battery row is the sign that the connection is established. The long limit leaves room
    // for the whole connecting process.
    await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
    const rows = devicePage(page).getByTestId('device-feature-rows');
    await rows.waitFor();
    expect(await rows.getByText('Function Settings').isVisible()).toBe(true);
    for (const title of [
      'Screen-on rules',
      'Display settings',
      'Pool Length',
      'Goal settings',
      'Heart rate alert',
    ]) {
      expect(await rows.getByText(title, { exact: true }).count()).toBe(1);
    }
    // Any whole percentage is accepted, so the test does not depend on the battery level that the
    // simulated goggles report.
    expect(await card.getByTestId('battery-row').innerText()).toMatch(/^\d+%$/);
    // Each row shows what the goggles read back after connecting.
    await expect
      .poll(() => rowValues(page))
      .toEqual({
        'Screen-on rules': 'Conditional screen-on',
        'Pool Length': '25 m',
        'Goal settings': 'Total duration',
        'Heart rate alert': 'High-intensity training',
        'Stroke recognition': 'All strokes',
        'Device brightness': 'High',
        'Device language': 'English',
      });
    // Eight titles against seven values above: 'Display settings' has a picture but no entry among
    // the row values.
    await expectOwnPictures(page, [
      'Screen-on rules',
      'Display settings',
      'Pool Length',
      'Goal settings',
      'Heart rate alert',
      'Stroke recognition',
      'Device brightness',
      'Device language',
    ]);
    await page.screenshot({ path: `${SHOTS}/goggles_connected.png` });
    // Brings the last row into view, so that the second screenshot shows the lower part of the
    // list.
    await rows.getByText('Device language').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/goggles_connected_rows.png` });
    expect(errors).toEqual([]);
  });

  it('connects the earphones once their classic link is up and shows their setting values', async () => {
    await bindDevices(mia.userId, [cloudDevice(earphones)]);
    const { page, errors } = await signInToDeviceTab(mia);
    const card = devicePage(page).getByTestId('earphones-device-card');
    await card.waitFor();
    // The classic link must be up before the pill is clicked, as the earphones connect from the
    // card on that condition.
    await page.evaluate('globalThis.korrinSandbox.classicLink(true)');
    await card.getByTestId('device-connect-pill').click();
    await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => rowValues(page))
      .toEqual({
        'Sound Effect Switching': 'Standard',
        'Broadcast Settings': 'Off',
        'MP3 Mode': 'Disabled',
        'Pool Length': '25 m',
        'Device language': 'Chinese',
        'Auto Shutdown': '5 min',
      });
    // Four titles against six values above: 'Sound Effect Switching' and 'Broadcast Settings' have
    // values but no entry among the row pictures, and the strict key comparison would fail if they
    // were listed.
    await expectOwnPictures(page, ['MP3 Mode', 'Pool Length', 'Device language', 'Auto Shutdown']);
    // The badge shows only with MP3 mode on.
    expect(await card.getByTestId('device-card-badge').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/earphones_connected.png` });
    await devicePage(page).getByText('Auto Shutdown').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/earphones_connected_rows.png` });
    expect(errors).toEqual([]);
  });

  it('offers "Turn On Bluetooth" when the card reconnects with the adapter off', async () => {
    await bindDevices(mia.userId, [cloudDevice(goggles)]);
    const { page } = await signInToDeviceTab(mia);
    const card = devicePage(page).getByTestId('goggles-device-card');
    await card.waitFor();
    // Switched off after the card has appeared and before the click, so it is the reconnect
    // attempt that meets the missing adapter.
    await page.evaluate("globalThis.korrinSandbox.radio.setAdapterState('off')");
    await card.getByTestId('device-connect-pill').click();
    const title = page.getByText('Turn On Bluetooth');
    await title.waitFor({ timeout: 20_000 });
    expect(await page.getByText('请先打开手机蓝牙').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Open Settings' }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/bluetooth_off_dialog.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => title.count()).toBe(0);
    // Cancelling has to end the attempt as well as close the dialog, otherwise the pill would stay
    // busy. The attribute holds text, hence the comparison with the string 'false'.
    expect(await card.getByTestId('device-connect-pill').getAttribute('data-busy')).toBe('false');
  });

  it('lists two devices, marks the selected one, and selecting the other switches the tab', async () => {
    // The binding order matters: the goggles come first, so row 0 is expected to be selected and
    // row 1 to be the earphones.
    await bindDevices(mia.userId, [cloudDevice(goggles), cloudDevice(earphones)]);
    const { page, errors } = await signInToDeviceTab(mia);
    await devicePage(page).getByTestId('goggles-device-card').waitFor();
    await devicePage(page).getByRole('button', { name: 'leading' }).click();

    // The rows are counted with a poll because the list opens after the click; nth() below counts
    // from zero.
    const rowsOf = () => page.getByTestId('device-list-row');
    await expect.poll(() => rowsOf().count()).toBe(2);
    expect(await page.getByText('Device List').isVisible()).toBe(true);
    expect(await rowsOf().nth(0).getAttribute('data-selected')).toBe('true');
    expect(await rowsOf().nth(1).getAttribute('data-selected')).toBe('false');
    expect(await rowsOf().nth(1).innerText()).toContain('Bone Conduction Sports Earphones');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/device_list.png` });

    await rowsOf().nth(1).getByRole('button').click();
    const earphonesCard = devicePage(page).getByTestId('earphones-device-card');
    await earphonesCard.waitFor();
    expect(await earphonesCard.getByTestId('device-card-title').textContent()).toBe(earphones.name);
    // The list route must be gone from the stack, not merely covered by another page.
    expect(await routeNames(page)).not.toContain('/deviceList');
    // The choice is stored, so that the next start shows the same device.
    const stored = await page.evaluate(`(async () => {
      const { SharedPreferenceManager } = await import('/src/storage/shared_preference_manager.ts');
      return SharedPreferenceManager.instance.getCloudSelectedDeviceMac();
    })()`);
    // The selection is kept by MAC address, not by device id. The script above is passed as text,
    // so its import runs in the browser against the modules served there.
    expect(stored).toBe(earphones.macAddress);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/earphones_selected.png` });
    expect(errors).toEqual([]);
  });

  it('follows a language switch at once: bar title and card read Chinese on return', async () => {
    await bindDevices(mia.userId, [cloudDevice(goggles)]);
    const { page, errors } = await signInToDeviceTab(mia);
    const tab = devicePage(page);
    const card = tab.getByTestId('goggles-device-card');
    await card.waitFor();
    // A function and not a stored string, so the same call reads the title before and after the
    // switch.
    const title = () => tab.getByTestId('custom-app-bar').locator('h1').innerText();
    expect(await title()).toBe('Devices');
    expect(await card.getByTestId('device-connect-pill').innerText()).toBe('Connect');

    // Tab positions count from zero: 2 leads to the personal list with the language entry, 1 is
    // the device tab.
    await page.getByTestId('home-tab').nth(2).click();
    await page.getByTestId('personal-list-item').filter({ hasText: 'Language' }).click();
    await page.getByRole('button', { name: 'Simplified Chinese' }).click();
    // The entry clicked as 'Simplified Chinese' is now looked up by its Chinese name, so this wait
    // also proves that the language page relabelled itself.
    await page.getByRole('button', { name: '简体中文' }).getByLabel('selected').waitFor();
    // Should several stacked pages hold a back button, last() takes the final one in document
    // order.
    await page.getByRole('button', { name: 'back' }).last().click();
    await page.getByTestId('home-tab').nth(1).click();
    // There is no reload in between, so the labels must change in the running app. The pill is
    // polled first; the title is then read once.
    await expect.poll(() => card.getByTestId('device-connect-pill').innerText()).toBe('连接');
    expect(await title()).toBe('设备');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/device_tab_zh.png` });
    expect(errors).toEqual([]);
  });

  it('shows a demo account its device as connected without hardware', async () => {
    // Written out by hand instead of taken from a seed record. With this model the tab is expected
    // to draw the earphones' card.
    await bindDevices(demo.userId, [
      {
        deviceId: 'DEMO-1',
        deviceName: 'Vela 7 Demo',
        deviceModel: 'VELA7',
        macAddress: '0A:0B:0C:0D:0E:0F',
      },
    ]);
    const { page, errors } = await signInToDeviceTab(demo);
    const card = devicePage(page).getByTestId('earphones-device-card');
    await card.waitFor();
    // The battery level is expected without a click on the connect pill and without a classic
    // link; an ordinary account shows it after connecting.
    expect(await card.getByTestId('battery-row').innerText()).toBe('50%');
    const rows = devicePage(page).getByTestId('device-feature-rows');
    for (const title of ['Sound Effect Switching', 'Broadcast Settings', 'MP3 Mode', 'Auto Shutdown']) {
      expect(await rows.getByText(title, { exact: true }).count()).toBe(1);
    }
    await page.screenshot({ path: `${SHOTS}/demo_display.png` });
    expect(errors).toEqual([]);
  });
});
