import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  seedAccounts,
  seedGogglesFirmware,
  seedMcuFirmware,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../sandbox/seed/index.ts';
import { bindDevices as bindAccountDevices, cloudDevice } from './support/bound_devices.ts';
import { pageTrace, waitForSandboxApp } from './support/browser.ts';
import {
  connectFromCard,
  devicePage,
  openClassicPairing,
  openSettings,
  pairInBluetoothSettings,
  signInToDeviceTab,
  topPage,
} from './support/device_screens.ts';
import { phoneShot, routeNames, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignInScreen, signInByPassword, signUpToDeviceTab } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts.find((a) => a.userId === '10001')!;
const goggles = seedSulinGoggles[0]!;
const earphones = seedVela7Earphones[0]!;
const spareEarphones = seedVela7Earphones.find((e) => e.boundUserId === null)!;
/** The earphones' key in the world panel. */
const earphonesKey = earphones.macAddress.replaceAll(':', '');

type WakeLockState = { held: boolean; changes: boolean[] };
const wakeLock = (page: Page) =>
  page.evaluate('globalThis.korrinSandbox.wakeLock()') as Promise<WakeLockState>;
const screen = (page: Page) => topPage(page);
const worldPanel = (page: Page) => page.frameLocator('[data-testid="world-panel"]');
/** A pair's card in the world panel beside the phone, the bound earphones' by default. */
const panelDevice = (page: Page, key = earphonesKey) => worldPanel(page).getByTestId(`world-device-${key}`);
const progressText = async (page: Page) =>
  Number.parseInt(await screen(page).getByTestId('ota-progress-text').innerText(), 10);

/** A screenshot at once, for a view that is about to change. */
async function shotNow(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.getByTestId('phone-frame').screenshot({ path: `${dir}/${name}.png` });
}

/** Connects the bound device from its card; the earphones once the phone has their classic audio linked. */
async function connectBound(page: Page, device: 'earphones' | 'goggles'): Promise<void> {
  if (device === 'earphones') {
    await page.evaluate(`globalThis.korrinSandbox.classicLink(true, ${JSON.stringify(earphones.deviceId)})`);
  }
  await connectFromCard(page, `${device}-device-card`);
}

/** Signed in with one bound device, connected from its card; the settings open with the upgrade dot. */
async function toSettingsWithDot(device: 'earphones' | 'goggles'): Promise<{ page: Page; errors: string[] }> {
  await bindAccountDevices(journeys, mia.userId, [cloudDevice(device === 'earphones' ? earphones : goggles)]);
  const opened = await signInToDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
  const { page } = opened;
  await connectBound(page, device);
  await openSettings(page);
  await screen(page).getByTestId('settings-upgrade-dot').waitFor({ timeout: 10_000 });
  return opened;
}

/** From the settings' firmware row to the update screen, once it has the device's and the cloud's versions. */
async function openUpdateScreen(page: Page, latest: string): Promise<void> {
  await screen(page).getByTestId('settings-firmware-row').getByRole('button').click();
  await screen(page).getByTestId('ota-initial-view').waitFor();
  await expect.poll(() => screen(page).getByTestId('ota-latest-version').innerText()).toBe(latest);
  await screen(page).getByTestId('ota-upgrade-dot').waitFor();
}

/** The settings' firmware row as it reads: its title, then the version, spaces and all. */
const firmwareRow = (page: Page) => screen(page).getByTestId('settings-firmware-row').textContent();

const actionButton = (page: Page) => screen(page).getByTestId('ota-action-button').getByRole('button');

/**
 * From the settings' firmware row to the update screen once more, after an update: the device now
 * reports what it was given, so the screen offers nothing.
 */
async function reopenUpdateScreenAsCurrent(page: Page, version: string): Promise<void> {
  await screen(page).getByTestId('settings-firmware-row').getByRole('button').click();
  await screen(page).getByTestId('ota-initial-view').waitFor();
  await expect.poll(() => screen(page).getByTestId('ota-latest-version').innerText()).toBe(version);
  await expect.poll(() => screen(page).getByTestId('ota-current-version').innerText()).toBe(version);
  expect(await actionButton(page).innerText()).toBe('Already Up to Date');
  expect(await actionButton(page).isDisabled()).toBe(true);
  expect(await screen(page).getByTestId('ota-upgrade-dot').count()).toBe(0);
}

/** Records, inside the page, every percent the ring's centre shows from now on. */
async function recordRing(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const seen = (globalThis.otaRingSeen = []);
    setInterval(() => {
      const el = [...document.querySelectorAll('[data-testid="ota-progress-text"]')].at(-1);
      const percent = el ? Number.parseInt(el.textContent, 10) : Number.NaN;
      if (!Number.isNaN(percent) && seen.at(-1) !== percent) seen.push(percent);
    }, 10);
  })()`);
}

/**
 * Taps the start and follows the run to the success view: back, the arrow and the wake lock while it
 * runs; the percents the ring showed.
 */
async function runToSuccess(page: Page, shotName: string): Promise<number[]> {
  await recordRing(page);
  await actionButton(page).click();
  await screen(page).getByTestId('ota-progress-view').waitFor();
  await expect.poll(async () => (await wakeLock(page)).held).toBe(true);
  // Once the ring moves a driver runs (the goggles' package may still be downloading before that).
  await expect
    .poll(() => progressText(page).catch(() => 0), { timeout: 30_000, interval: 50 })
    .toBeGreaterThan(0);
  expect(await page.getByRole('button', { name: 'back' }).count()).toBe(0);
  // The browser's back stands in for the system back: it does nothing while the update runs.
  await page.goBack();
  expect((await routeNames(page)).at(-1)).toBe('/firmwareUpdate');
  await expect
    .poll(() => progressText(page).catch(() => 0), { timeout: 60_000, interval: 50 })
    .toBeGreaterThanOrEqual(30);
  await shotNow(page, shotName);
  await screen(page).getByTestId('ota-success-view').waitFor({ timeout: 120_000 });
  expect(await screen(page).getByTestId('ota-failure-view').count()).toBe(0);
  return (await page.evaluate('globalThis.otaRingSeen')) as number[];
}

/**
 * With the earphones connected through their classic link, from the settings through their update
 * to success; the restart drops both links, the phone links the classic audio again once they are
 * back, and the app follows over BLE without a tap.
 */
async function updateAndSeeReconnected(
  page: Page,
  pair: { macAddress: string },
  shotName: string,
): Promise<void> {
  const key = pair.macAddress.replaceAll(':', '');
  await openSettings(page);
  await screen(page).getByTestId('settings-upgrade-dot').waitFor({ timeout: 10_000 });
  await openUpdateScreen(page, `1.03   |   ${seedMcuFirmware.version}`);
  // Every state of the classic link and of the app's link the world panel shows from here on.
  await page.evaluate(`(() => {
    const world = globalThis.korrinSandbox.world;
    const seen = (globalThis.earphonesLinksSeen = []);
    world.onChange(() => {
      const d = world.devices.find((e) => e.key === ${JSON.stringify(key)});
      const now = 'classic ' + d.classicLinkUp + ', app ' + d.bleConnected;
      if (seen.at(-1) !== now) seen.push(now);
    });
  })()`);

  await runToSuccess(page, `${shotName}-progress`);
  const appLink = panelDevice(page, key).getByTestId('world-ble-link');
  await expect.poll(() => appLink.innerText(), { timeout: 30_000 }).toBe('App link: connected');
  const seen = (await page.evaluate('globalThis.earphonesLinksSeen')) as string[];
  expect(seen).toEqual(['classic false, app false', 'classic true, app false', 'classic true, app true']);
  expect(
    await panelDevice(page, key)
      .getByLabel(/Classic audio link/)
      .isChecked(),
  ).toBe(true);

  await screen(page).getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'back' }).click();
  const card = devicePage(page).getByTestId('earphones-device-card');
  await card.getByTestId('battery-row').waitFor();
  expect(await card.getByTestId('device-connect-pill').count()).toBe(0);
  await phoneShot(page, shotName);
  await openSettings(page);
  await reopenUpdateScreenAsCurrent(page, `1.03   |   ${seedMcuFirmware.version}`);
}

describe('firmware update', () => {
  it('updates the simulated earphones, MCU then main firmware, to success with the ring moving', async () => {
    const { page, errors } = await toSettingsWithDot('earphones');
    await openUpdateScreen(page, `1.03   |   ${seedMcuFirmware.version}`);
    expect(await screen(page).getByTestId('ota-current-version').innerText()).toBe(
      `${earphones.firmwareVersion}   |   ${earphones.mcuFirmwareVersion}`,
    );
    expect(await actionButton(page).innerText()).toBe('Update Started');
    await phoneShot(page, 'firmware-update-earphones');

    const seen = await runToSuccess(page, 'firmware-update-earphones-progress');
    // One ring over both targets: the MCU fills the first half, the main firmware the second.
    expect(seen.length).toBeGreaterThan(4);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.some((p) => p > 0 && p < 50)).toBe(true);
    expect(seen.some((p) => p > 50 && p < 100)).toBe(true);
    expect(await screen(page).getByTestId('ota-outcome-text').innerText()).toBe('Upgrade Successful');
    await expect.poll(() => wakeLock(page)).toEqual({ held: false, changes: [true, false] });
    const started = (await page.evaluate('globalThis.korrinSandbox.socOta.started')) as Array<{
      filePath: string;
    }>;
    expect(started).toHaveLength(1);
    expect(
      journeys.requestsTo(`/firmware/${seedMcuFirmware.fileName}`).length +
        journeys.requestsTo('/firmware/vela7_soc_1.03.bin').length,
    ).toBe(2);
    // The browser sets no header of its own for a download, so it has refused none.
    expect(pageTrace(page).filter((line) => line.includes('Refused to set unsafe header'))).toEqual([]);
    await phoneShot(page, 'firmware-update-earphones-success');

    await screen(page).getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['/home', '/deviceSettings']);
    // The earphones restarted into the new firmware; connected again, they report both versions.
    await page.getByRole('button', { name: 'back' }).click();
    await connectFromCard(page, 'earphones-device-card');
    await openSettings(page);
    await reopenUpdateScreenAsCurrent(page, `1.03   |   ${seedMcuFirmware.version}`);
    await phoneShot(page, 'firmware-update-earphones-current');
    expect(errors).toEqual([]);
  });

  it('connects the earphones again by their classic link once they are back from the restart', async () => {
    // Bound as the cloud saw them online last, as the seed has them: the earphones the app
    // connects on its own when their classic link comes up, once signed in as a user signs in.
    await bindAccountDevices(journeys, mia.userId, [{ ...cloudDevice(earphones), modelLastOnline: true }]);
    const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1000, height: 900 });
    await signInByPassword(page, mia.phone!, mia.password);
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    const card = devicePage(page).getByTestId('earphones-device-card');
    await card.waitFor();
    await panelDevice(page)
      .getByLabel(/Classic audio link/)
      .check();
    await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
    await updateAndSeeReconnected(page, earphones, 'firmware-update-earphones-reconnected');
    expect(errors).toEqual([]);
  });

  it("connects a new user's freshly paired earphones again once they are back from the restart", async () => {
    const { page, errors } = await signUpToDeviceTab(journeys, '13900000072');
    await page.setViewportSize({ width: 1000, height: 900 });
    await openClassicPairing(page);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await pairInBluetoothSettings(page, spareEarphones.macAddress);
    const pairing = page.getByTestId('classic-bluetooth-page').getByRole('button');
    await expect.poll(() => pairing.innerText(), { timeout: 30_000 }).toBe('Connected');
    await pairing.click();
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    await devicePage(page).getByTestId('earphones-device-card').getByTestId('battery-row').waitFor();
    await updateAndSeeReconnected(page, spareEarphones, 'firmware-update-new-user-reconnected');
    expect(errors).toEqual([]);
  });

  it.each([
    ['', {}],
    [', also when they reboot before answering the reset', { rebootWithoutResetAnswer: true }],
  ])(
    'updates the simulated goggles to success with the wake lock held while it runs%s',
    async (_, faults) => {
      const { page, errors } = await toSettingsWithDot('goggles');
      await page.evaluate(`globalThis.korrinSandbox.goggles[0].smp.faults = ${JSON.stringify(faults)}`);
      await openUpdateScreen(page, seedGogglesFirmware.version);
      expect(await screen(page).getByTestId('ota-current-version').innerText()).toBe(goggles.firmwareVersion);
      await phoneShot(page, 'firmware-update-goggles');

      const seen = await runToSuccess(page, 'firmware-update-goggles-progress');
      expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(await screen(page).getByTestId('ota-outcome-text').innerText()).toBe('Upgrade Successful');
      await expect.poll(() => wakeLock(page)).toEqual({ held: false, changes: [true, false] });
      expect(journeys.requestsTo(`/firmware/${seedGogglesFirmware.fileName}`)).toHaveLength(1);
      // The goggles run the new image for good: confirmed, it stays at their next boot.
      expect(await page.evaluate('globalThis.korrinSandbox.goggles[0].smp.slots[0].confirmed')).toBe(true);
      await phoneShot(page, 'firmware-update-goggles-success');
      // After the run the arrow is back and leads to the settings, connected to the goggles again.
      await page.getByRole('button', { name: 'back' }).click();
      await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['/home', '/deviceSettings']);
      await screen(page).getByTestId('settings-firmware-row').waitFor({ timeout: 30_000 });
      // Opened again, the update screen reads the goggles' own version: the new one, nothing more to offer.
      await reopenUpdateScreenAsCurrent(page, seedGogglesFirmware.version);
      await phoneShot(page, 'firmware-update-goggles-current');
      expect(errors).toEqual([]);
    },
  );

  it('keeps the goggles on their new firmware across a reload, until the world is reset to the seed', async () => {
    const { page, errors } = await toSettingsWithDot('goggles');
    await openUpdateScreen(page, seedGogglesFirmware.version);
    await runToSuccess(page, 'firmware-update-goggles-before-reload');
    await page.getByRole('button', { name: 'back' }).click();
    await screen(page).getByTestId('settings-firmware-row').waitFor({ timeout: 30_000 });

    // The app starts again; the goggles it finds still run what they were given.
    await page.reload();
    await waitForSandboxApp(page);
    await page.getByTestId('home-tab').nth(1).click();
    await connectFromCard(page, 'goggles-device-card');
    await openSettings(page);
    await reopenUpdateScreenAsCurrent(page, seedGogglesFirmware.version);
    await phoneShot(page, 'firmware-update-goggles-after-reload');

    await worldPanel(page).getByTestId('world-reset').click();
    await worldPanel(page).getByText('Devices and cloud are back at the seed.').waitFor();
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'back' }).click();
    await connectFromCard(page, 'goggles-device-card');
    await openSettings(page);
    await screen(page).getByTestId('settings-upgrade-dot').waitFor({ timeout: 10_000 });
    await openUpdateScreen(page, seedGogglesFirmware.version);
    expect(await screen(page).getByTestId('ota-current-version').innerText()).toBe(goggles.firmwareVersion);
    await phoneShot(page, 'firmware-update-goggles-after-reset');
    expect(errors).toEqual([]);
  });

  it.each([
    {
      device: 'goggles' as const,
      version: seedGogglesFirmware.version,
      // The arrow leads back to the settings, where the goggles are connected again.
      backToSettings: async (page: Page) => {
        await page.getByRole('button', { name: 'back' }).click();
        await screen(page).getByTestId('settings-firmware-row').waitFor({ timeout: 30_000 });
      },
    },
    {
      device: 'earphones' as const,
      version: `1.03   |   ${seedMcuFirmware.version}`,
      // The earphones restart into the new firmware; connected again from their card.
      backToSettings: async (page: Page) => {
        await screen(page).getByRole('button', { name: 'Done' }).click();
        await page.getByRole('button', { name: 'back' }).click();
        await connectFromCard(page, 'earphones-device-card');
        await openSettings(page);
      },
    },
  ])(
    'shows the firmware the $device run after their update in the settings, also after a reload',
    async ({ device, version, backToSettings }) => {
      const { page, errors } = await toSettingsWithDot(device);
      await openUpdateScreen(page, version);
      await runToSuccess(page, `firmware-update-${device}-for-settings`);
      await backToSettings(page);
      await expect.poll(() => firmwareRow(page)).toBe(`Firmware Version${version}`);
      await phoneShot(page, `device-settings-${device}-after-update`);

      await page.getByRole('button', { name: 'back' }).click();
      await openSettings(page);
      expect(await firmwareRow(page)).toBe(`Firmware Version${version}`);

      // The app starts again, in Chinese; the device still runs what it was given.
      await page.evaluate(() => localStorage.setItem('korrin_language', 'zh_CN'));
      await page.reload();
      await waitForSandboxApp(page);
      await page.getByTestId('home-tab').nth(1).click();
      await connectBound(page, device);
      await devicePage(page).getByRole('button', { name: 'trailing' }).click();
      await expect.poll(() => firmwareRow(page), { timeout: 10_000 }).toBe(`固件版本${version}`);
      await phoneShot(page, `device-settings-${device}-after-update-zh`);
      expect(errors).toEqual([]);
    },
  );

  it('leaves the goggles update by back while its package downloads, starting nothing', async () => {
    const { page, errors } = await toSettingsWithDot('goggles');
    await openUpdateScreen(page, seedGogglesFirmware.version);
    const { ok } = await journeys.cloudPost('__sandbox/faults', { path: '/firmware/', delayMs: 3_000 });
    expect(ok).toBe(true);
    await actionButton(page).click();
    await screen(page).getByTestId('ota-progress-view').waitFor();
    await page.getByRole('button', { name: 'back' }).waitFor();
    await shotNow(page, 'firmware-update-goggles-downloading');
    await page.goBack();
    await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['/home', '/deviceSettings']);
    // Past the moment the held package would have come: the goggles never heard of an update.
    await page.waitForTimeout(4_000);
    expect(await page.evaluate('globalThis.korrinSandbox.goggles[0].smp.requests.length')).toBe(0);
    await screen(page).getByTestId('settings-firmware-row').waitFor();
    await expect.poll(() => wakeLock(page)).toEqual({ held: false, changes: [true, false] });
    expect(errors).toEqual([]);
  });

  it('fails when the earphones leave range while they restart into the new firmware', async () => {
    const { page, errors } = await toSettingsWithDot('earphones');
    await openUpdateScreen(page, `1.03   |   ${seedMcuFirmware.version}`);
    // The restart near the end is the only drop of the link in the main run: the earphones go
    // out of range right then, so the vendor library never finds them again.
    await page.evaluate(`(() => {
      const sandbox = globalThis.korrinSandbox;
      const watch = sandbox.radio.watchConnectionState(${JSON.stringify(earphones.macAddress)}, (state) => {
        if (state !== 'disconnected' || !sandbox.socOta.hasSession) return;
        watch.cancel();
        sandbox.world.setInRange(${JSON.stringify(earphonesKey)}, false);
      });
    })()`);
    await actionButton(page).click();
    const failure = screen(page).getByTestId('ota-failure-view');
    const success = screen(page).getByTestId('ota-success-view');
    await failure.or(success).waitFor({ timeout: 60_000 });
    expect(await success.count()).toBe(0);
    expect(await failure.getAttribute('data-failure')).toMatch(/^Upgrade failed \[OTA_LINK_LOST\//);
    expect(await page.evaluate('globalThis.korrinSandbox.socOta.hasSession')).toBe(false);
    await expect.poll(() => wakeLock(page)).toEqual({ held: false, changes: [true, false] });
    await phoneShot(page, 'firmware-update-earphones-left-range');
    expect(errors).toEqual([]);
  });

  it('shows the fixed low-battery toast and starts nothing', async () => {
    const { page, errors } = await toSettingsWithDot('earphones');
    await openUpdateScreen(page, `1.03   |   ${seedMcuFirmware.version}`);
    // The earphones report 15 % and no charging.
    await page.evaluate(`globalThis.korrinSandbox.world.setBattery(${JSON.stringify(earphonesKey)}, 15)`);
    await page.waitForTimeout(300);
    await actionButton(page).click();
    await page.getByTestId('toast').getByText('电量过低，请接入电源后尝试').waitFor();
    await shotNow(page, 'firmware-update-low-battery');
    expect(await screen(page).getByTestId('ota-initial-view').count()).toBe(1);
    expect(journeys.sandbox.cloud.ctx.requests.filter((r) => r.path.startsWith('/firmware/'))).toEqual([]);
    expect((await wakeLock(page)).changes).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stops with the verification text on a package whose MD5 does not match', async () => {
    const { ok } = await journeys.cloudPost('__sandbox/firmware/offer', {
      product: 'vela7',
      packages: [
        { chipCode: 'soc', version: '1.03' },
        { chipCode: 'mcu', version: seedMcuFirmware.version, md5: '0123456789abcdef0123456789abcdef' },
      ],
    });
    expect(ok).toBe(true);
    const { page, errors } = await toSettingsWithDot('earphones');
    await openUpdateScreen(page, `1.03   |   ${seedMcuFirmware.version}`);
    await actionButton(page).click();
    const failure = screen(page).getByTestId('ota-failure-view');
    await failure.waitFor({ timeout: 15_000 });
    expect(await failure.getAttribute('data-failure')).toBe(
      'OTA exception: OTA package verification failed: the package MD5 does not match',
    );
    expect(await screen(page).getByTestId('ota-outcome-text').innerText()).toBe(
      'Firmware upgrade failed,\nplease go back and try again.',
    );
    // The image went nowhere: neither the MCU nor the vendor library saw a byte of it.
    expect(await page.evaluate('globalThis.korrinSandbox.socOta.calls.length')).toBe(0);
    await expect.poll(() => wakeLock(page)).toEqual({ held: false, changes: [true, false] });
    await phoneShot(page, 'firmware-update-verification-failed');
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await screen(page).getByTestId('ota-initial-view').waitFor();
    expect(errors).toEqual([]);
  });
});
