/*
 * Drives the sandboxed app in a browser through a device's settings screen and the two flows that
 * leave from it, factory reset and unbinding. Each test binds seed devices to one account, signs
 * in on the device tab, opens settings and compares the page with the seed records. Binding comes
 * before sign-in throughout. What the app sent is checked through the requests the sandbox
 * recorded, and navigation through the list of route names. Each test ends by requiring that the
 * error list handed out at sign-in is still empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedSulinGoggles, seedVela7Earphones } from '../sandbox/seed/index.ts';
import { bindDevices as bindAccountDevices, cloudDevice } from './support/bound_devices.ts';
import {
  connectFromCard,
  devicePage,
  openSettings,
  signInToDeviceTab as signInOnDeviceTab,
  topPage,
} from './support/device_screens.ts';
import { phoneShot, routeNames, sandboxJourneys } from './support/journey.ts';

const journeys = sandboxJourneys();
/**
 * The non-null assertion hides a missing seed from the compiler. Without an account whose userId
 * is '10001', mia is undefined and the first mia.userId throws. The two device constants below
 * depend in the same way on a first seed record.
 */
const mia = seedAccounts.find((a) => a.userId === '10001')!;
const goggles = seedSulinGoggles[0]!;
const earphones = seedVela7Earphones[0]!;

const bindDevices = (devices: unknown[]) => bindAccountDevices(journeys, mia.userId, devices);
/**
 * An arrow function, so journeys.browser and journeys.sandbox are read when a test calls it and
 * not while the module loads.
 */
const signInToDeviceTab = () => signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);

/** A screenshot at once, for a toast that shows while the screen is about to change. */
async function shotNow(page: Page, name: string): Promise<void> {
  // With E2E_SCREENSHOTS unset or empty no picture is taken and the test goes on. Otherwise the
  // name 'factory-reset-done' becomes factory-reset-done.png in that directory.
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.getByTestId('phone-frame').screenshot({ path: `${dir}/${name}.png` });
}

describe('device settings', () => {
  it('of connected earphones show name, SN, MAC, storage and the upgrade dot', async () => {
    await bindDevices([cloudDevice(earphones)]);
    const { page, errors } = await signInToDeviceTab();
    // The phone's Bluetooth settings bring the earphones' audio link up; the card connects over BLE.
    await page.evaluate(`globalThis.korrinSandbox.classicLink(true, ${JSON.stringify(earphones.deviceId)})`);
    await connectFromCard(page, 'earphones-device-card');
    await openSettings(page);

    const settings = topPage(page);
    // The dot is awaited first, for up to 10 seconds, because the comparisons below read their
    // text once and do not retry on a wrong value.
    await settings.getByTestId('settings-upgrade-dot').waitFor({ timeout: 10_000 });
    // Connected earphones are named as they name themselves.
    expect(await settings.getByTestId('settings-name').innerText()).toBe(earphones.shortName);
    expect(await settings.getByTestId('settings-serial').innerText()).toBe(earphones.serial);
    expect(await settings.getByTestId('settings-mac').innerText()).toBe(earphones.macAddress);
    // The first figure needs exactly two decimals, while the second may be whole or have decimals:
    // '1.25 / 8 G' and '1.25 / 7.5 G' match, '1.2 / 8 G' does not.
    expect(await settings.getByTestId('settings-storage').innerText()).toMatch(
      /^\d+\.\d{2} \/ \d+(\.\d+)? G$/,
    );
    const firmware = await settings.getByTestId('settings-firmware-row').innerText();
    expect(firmware).toContain(earphones.firmwareVersion);
    expect(firmware).toContain(earphones.mcuFirmwareVersion);
    // A count of one with exact text fails both when the row is missing and when it is drawn
    // twice.
    for (const row of ['New User Guide', 'Reset to Factory Settings']) {
      expect(await settings.getByText(row, { exact: true }).count()).toBe(1);
    }
    // Repeated upgrade checks are accepted, but the first must carry just these three fields;
    // toEqual would reject a further field with a defined value.
    const checks = journeys.requestsTo('/api/device/otaCheck');
    expect(checks.length).toBeGreaterThan(0);
    expect(checks[0]?.body).toEqual({
      deviceId: earphones.deviceId,
      deviceModel: earphones.deviceModel,
      deviceType: 1,
    });
    await phoneShot(page, 'device-settings-earphones');

    // The row opens the update screen for these earphones.
    const before = await routeNames(page);
    await settings.getByTestId('settings-firmware-row').getByRole('button').click();
    await page.getByTestId('ota-initial-view').waitFor();
    // Compares with the stack read just before the click, so the update screen must be pushed on
    // top. With ['/home', '/x'] before, the result has to be ['/home', '/x', '/firmwareUpdate'].
    expect(await routeNames(page)).toEqual([...before, '/firmwareUpdate']);
    expect(errors).toEqual([]);
  });

  it('of disconnected goggles show the identity and the guide, without storage or firmware', async () => {
    await bindDevices([cloudDevice(goggles)]);
    const { page, errors } = await signInToDeviceTab();
    await devicePage(page).getByTestId('goggles-device-card').waitFor();
    await openSettings(page);
    const settings = topPage(page);
    // count() does not wait, so the zero counts below would also pass on a page that has not
    // rendered yet. Waiting for the info card rules that out.
    await settings.getByTestId('settings-info-card').waitFor();
    expect(await settings.getByTestId('settings-serial').innerText()).toBe(goggles.serial);
    expect(await settings.getByTestId('settings-storage').count()).toBe(0);
    expect(await settings.getByTestId('settings-firmware-row').count()).toBe(0);
    expect(await settings.getByText('New User Guide', { exact: true }).count()).toBe(1);
    expect(journeys.requestsTo('/api/device/otaCheck')).toEqual([]);
    await phoneShot(page, 'device-settings-goggles-disconnected');
    expect(errors).toEqual([]);
  });
});

describe('factory reset', () => {
  it('of simulated goggles shows "Done" and returns to the device tab', async () => {
    await bindDevices([cloudDevice(goggles)]);
    const { page, errors } = await signInToDeviceTab();
    await connectFromCard(page, 'goggles-device-card');
    await openSettings(page);
    // The firmware row is absent while goggles are disconnected, so its arrival shows that the
    // connected layout is up before storage is counted.
    await topPage(page).getByTestId('settings-firmware-row').waitFor();
    // Goggles report no storage, connected or not.
    expect(await topPage(page).getByTestId('settings-storage').count()).toBe(0);
    await topPage(page).getByTestId('settings-factory-reset-row').getByRole('button').click();
    await page.getByText('Reset All Settings').waitFor();
    await phoneShot(page, 'factory-reset');

    await page.getByTestId('factory-reset-start').click();
    // A locator is looked up at each use, so it may be created before the dialog is on screen.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Please confirm again whether to reset to factory settings').waitFor();
    await phoneShot(page, 'factory-reset-confirm');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The toast has to be caught before the app leaves this screen, so the order is toast,
    // immediate screenshot, then the route check.
    await page.getByTestId('toast').getByText('Done').waitFor({ timeout: 10_000 });
    await shotNow(page, 'factory-reset-done');
    // The return happens some time after the toast, hence the poll. Expecting '/home' alone also
    // proves that no settings or reset route is left on the stack.
    await expect.poll(() => routeNames(page), { timeout: 5_000 }).toEqual(['/home']);
    await devicePage(page).getByTestId('goggles-device-card').waitFor();
    expect(await page.evaluate('globalThis.korrinSandbox.routeNames().length')).toBe(1);
    await phoneShot(page, 'factory-reset-device-tab');
    expect(errors).toEqual([]);
  });
});

describe('unbind', () => {
  it('shows the warning icon beside each warning and the picture of each step', async () => {
    await bindDevices([cloudDevice(goggles)]);
    const { page, errors } = await signInToDeviceTab();
    const failed: string[] = [];
    // Registered after sign-in, so it records responses from here on. Each entry holds status and
    // address, which lets the final empty-list check print what failed.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await devicePage(page).getByTestId('goggles-device-card').waitFor();
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Unbind' }).click();
    await page.getByText('Device Unbinding').waitFor();

    const unbind = topPage(page);
    // Pairs each image path with the number of times it must appear, four pictures in total. "as
    // const" keeps the pairs as tuples, so src stays a string and count a number.
    for (const [src, count] of [
      ['assets/images/ic_tishi.png', 2],
      ['assets/images/ic_unband1.png', 1],
      ['assets/images/ic_unband2.png', 1],
    ] as const) {
      const pictures = unbind.locator(`img[src="${src}"]`);
      expect(await pictures.count(), src).toBe(count);
      for (const picture of await pictures.all()) {
        // A browser also reports complete for an image that failed to load, so naturalWidth above
        // zero is needed as well. Loading is asynchronous, hence the poll.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
            message: src,
          })
          .toBe(true);
        expect(await picture.isVisible(), src).toBe(true);
        const box = await picture.boundingBox();
        // boundingBox() gives null for an element that is not visible; the fallback to 0 turns
        // that into a failed comparison labelled with the path.
        expect(box?.width ?? 0, src).toBeGreaterThan(0);
        expect(box?.height ?? 0, src).toBeGreaterThan(0);
      }
    }
    expect(failed).toEqual([]);
    await phoneShot(page, 'unbind-pictures');
    expect(errors).toEqual([]);
  });

  it('does nothing until ticked, then removes the device from the list', async () => {
    // The goggles come first and are the device the tab shows. The earphones are bound too, so
    // that a device is left to take over after the unbind.
    await bindDevices([cloudDevice(goggles), cloudDevice(earphones)]);
    const { page, errors } = await signInToDeviceTab();
    await devicePage(page).getByTestId('goggles-device-card').waitFor();
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Unbind' }).click();
    await page.getByText('Device Unbinding').waitFor();

    // The same locator serves all three uses below, since it is resolved anew each time: disabled
    // before the tick, enabled after it, then clicked.
    const unbindButton = topPage(page).getByRole('button', { name: 'Unbind', exact: true });
    expect(await unbindButton.isDisabled()).toBe(true);
    expect(
      await page
        .getByText('Please confirm that you have acknowledged the above operations first.')
        .isVisible(),
    ).toBe(true);
    await phoneShot(page, 'unbind');
    await page.getByTestId('unbind-acknowledge').click();
    expect(await unbindButton.isDisabled()).toBe(false);
    await phoneShot(page, 'unbind-ticked');
    await unbindButton.click();

    await page.getByTestId('toast').getByText('Device unbound successfully').waitFor({ timeout: 10_000 });
    // Comparing the whole list with one element proves that the request went out once; a second
    // send would fail here.
    expect(journeys.requestsTo('/api/device/unbind').map((r) => r.body)).toEqual([
      { deviceSerial: goggles.serial, deviceId: goggles.deviceId, deviceModel: goggles.deviceModel },
    ]);
    await expect.poll(() => routeNames(page), { timeout: 5_000 }).toEqual(['/home']);
    // The remaining earphones are selected now; the list holds them alone.
    await devicePage(page).getByTestId('earphones-device-card').waitFor();
    await devicePage(page).getByRole('button', { name: 'leading' }).click();
    // One row, which the next check finds to carry the earphones' name, means that the goggles are
    // gone.
    await expect.poll(() => page.getByTestId('device-list-row').count()).toBe(1);
    expect(await page.getByTestId('device-list-row').innerText()).toContain(earphones.name);
    await phoneShot(page, 'unbind-device-list');
    expect(errors).toEqual([]);
  });
});
