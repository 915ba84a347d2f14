/*
 * Signs in with the demo account and checks that its devices look connected although none of them
 * is on the simulated radio, then that its swims are listed. Expected values come from the same
 * seed data the sandbox is built from, so names and counts follow the seed. The journey starts
 * with the device selected by default, switches to the other through the device list and ends on
 * the first home tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedCloudDeviceRecords, seedSwimRecords } from '../sandbox/seed/index.ts';
import { normalizeWearMacKey } from '../src/device_manager/core/device_keys_extension.ts';
import { devicePage } from './support/device_screens.ts';
import { phoneShot, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignInScreen, signInByPassword } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const demo = seedAccounts.find((a) => a.phone === '18800000000')!;
/**
 * Device records are compared through String because their uid need not be a string, and a strict
 * comparison of a number with a string id would match nothing.
 */
const demoDevices = seedCloudDeviceRecords.filter((r) => String(r.uid) === demo.userId);
const demoSwims = seedSwimRecords.filter((r) => r.userId === demo.userId);

/** What the device tab shows: a device card's test id, or the first-device view's. */
function deviceTabShows(page: Page): Promise<string | null> {
  // The short timeout and the null on failure make this fit for polling: while neither view is
  // there, an attempt gives null after about a second and the poll tries again. The selector
  // matches test ids by their ending, so it finds cards of either device kind.
  return devicePage(page)
    .locator('[data-testid$="-device-card"], [data-testid="first-device-view"]')
    .first()
    .getAttribute('data-testid', { timeout: 1_000 })
    .catch(() => null);
}

/** The card shows the device connected as the demo display does: half a battery and its rows. */
async function expectDemoDisplay(page: Page, cardId: string, name: string, rowTitles: string[]) {
  // The texts after this wait are read once, so the card must be present first.
  const card = devicePage(page).getByTestId(cardId);
  await card.waitFor();
  expect(await card.getByTestId('device-card-title').textContent()).toBe(name);
  expect(await card.getByTestId('battery-row').innerText()).toBe('50%');
  const rows = devicePage(page).getByTestId('device-feature-rows');
  // A count of exactly one catches both a missing row and a doubled one.
  for (const title of rowTitles) expect(await rows.getByText(title, { exact: true }).count()).toBe(1);
}

describe('the demo account', () => {
  it('signs in on the sign-in screen to its devices shown connected without hardware, and its swims', async () => {
    const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInByPassword(page, demo.phone!, demo.password);
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');

    // Once the cloud's list is in, the first bound device is the selected one.
    await expect.poll(() => deviceTabShows(page), { timeout: 15_000 }).toBe('earphones-device-card');
    // Nothing the demo account has bound is on the simulated radio.
    const onRadio: string[] = await page.evaluate(
      'globalThis.korrinSandbox.radio.peripherals.map((p) => p.id)',
    );
    // Both sides go through the same normalisation, so a difference in how an address is written
    // can't hide a match and make the check pass wrongly.
    const reachable = new Set(onRadio.map((id) => normalizeWearMacKey(id)));
    // Sorting makes this independent of seed order. It also guards the loop below, which would
    // pass without checking anything if the list were empty.
    expect(demoDevices.map((d) => d.deviceModel).sort()).toEqual(['Sulin', 'Vela 7']);
    for (const device of demoDevices)
      expect(reachable.has(normalizeWearMacKey(device.macAddress))).toBe(false);

    // Relies on seed order: the earphones' record must come before the goggles' one. The tap on
    // the second list row further down depends on the same order.
    const [earphones, goggles] = demoDevices;
    await expectDemoDisplay(page, 'earphones-device-card', earphones!.deviceName, [
      'Sound Effect Switching',
      'Broadcast Settings',
      'MP3 Mode',
      'Auto Shutdown',
    ]);
    await phoneShot(page, 'demo_earphones');

    // The other bound device, picked from the device list, shows the same way.
    await devicePage(page).getByRole('button', { name: 'leading' }).click();
    const listRows = page.getByTestId('device-list-row');
    await expect.poll(() => listRows.count()).toBe(2);
    await listRows.nth(1).getByRole('button').click();
    // The goggles' card is titled with the model, while the earphones' card above shows the device
    // name.
    await expectDemoDisplay(page, 'goggles-device-card', goggles!.deviceModel, [
      'Screen-on rules',
      'Display settings',
      'Pool Length',
      'Goal settings',
      'Heart rate alert',
    ]);
    await phoneShot(page, 'demo_goggles');

    await page.getByTestId('home-tab').nth(0).click();
    const swims = page.getByTestId('swim-record-card');
    // The first check waits for the list to load; the second then compares the exact number once.
    await expect.poll(() => swims.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await swims.count()).toBe(demoSwims.length);
    expect(await page.getByText('No sport records yet').count()).toBe(0);
    await phoneShot(page, 'demo_swims');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
