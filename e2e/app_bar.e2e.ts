/*
 * Measures app bar titles in the browser to check that they are shown whole, clear of the buttons
 * beside them and centred where there is room. The journey binds a device, signs in and visits
 * screens with short and long titles, passing each bar to the same check. That check reads the
 * geometry in one go inside the page, compares it and then takes a screenshot.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../sandbox/seed/index.ts';
import { bindDevices } from './support/bound_devices.ts';
import { devicePage, openSettings, signInToDeviceTab, topPage } from './support/device_screens.ts';
import { backFrom, openFeatureRow } from './support/feature_screens.ts';
import { phoneFrameShot, sandboxJourneys } from './support/journey.ts';

const journeys = sandboxJourneys();
const demo = seedAccounts.find((a) => a.userId === '10003')!;
const SHOTS = 'test-results/app_bar';

beforeAll(() => {
  // With recursive set, an existing folder is not an error, so repeated runs work.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Where a bar's title stands against the bar and the room its slots leave: a leading or a
 * trailing button takes 71 w, none takes nothing (the phone frame is the 390-wide design screen).
 */
function titleGeometry(bar: Locator) {
  // This callback runs in the page, so it can't use anything from the test file and must return
  // plain data.
  return bar.evaluate((header) => {
    const title = header.querySelector('h1');
    if (!title) throw new Error('the bar has no title');
    const barBox = header.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    // Turns design units into real pixels. A bar 390 px wide gives 1 and a 71 px slot; one 195 px
    // wide gives 0.5 and 35.5 px.
    const unit = barBox.width / 390;
    const has = (label: string) => header.querySelector(`[aria-label="${label}"]`) !== null;
    const leading = has('back') || has('leading') ? 71 * unit : 0;
    const trailing = has('trailing') ? 71 * unit : 0;
    // The half pixel allows for fractional layout. The centred case reserves the wider slot on
    // both sides: with only a leading button at full width, 390 - 2 × 71 = 248, so a title box up
    // to 248 px wide can be centred.
    return {
      text: title.textContent,
      cut: title.scrollWidth > title.clientWidth,
      clearOfLeading: box.left >= barBox.left + leading - 0.5,
      clearOfTrailing: box.right <= barBox.right - trailing + 0.5,
      // Centred whenever the wider slot leaves it room on both sides.
      fitsCentred: box.width <= barBox.width - 2 * Math.max(leading, trailing),
      offCentre: Math.abs(box.left + box.width / 2 - (barBox.left + barBox.width / 2)),
    };
  });
}

async function expectWholeTitle(page: Page, bar: Locator, text: string, shot: string): Promise<void> {
  const g = await titleGeometry(bar);
  expect(g.text).toBe(text);
  // Comparing the three flags as one object makes a failure show all of them at once.
  expect({ cut: g.cut, clearOfLeading: g.clearOfLeading, clearOfTrailing: g.clearOfTrailing }).toEqual({
    cut: false,
    clearOfLeading: true,
    clearOfTrailing: true,
  });
  // A title too wide to be centred clear of its slots may sit off centre, so the offset is checked
  // only when it fits.
  if (g.fitsCentred) expect(g.offCentre).toBeLessThan(1);
  await phoneFrameShot(page, SHOTS, shot);
}

/**
 * Takes the last match because pages lower in the stack may still have their bars in the document.
 */
const barOf = (where: Locator) => where.getByTestId('custom-app-bar').last();

describe('the app bar', () => {
  it('shows long titles whole in the room its slots leave, and short ones centred', async () => {
    // The device is bound before sign-in so that the device tab has feature rows to open.
    await bindDevices(journeys, demo.userId, [
      {
        deviceId: 'DEMO-1',
        deviceName: 'Vela 7 Demo',
        deviceModel: 'VELA7',
        macAddress: '0A:0B:0C:0D:0E:0F',
      },
    ]);
    const { page, errors } = await signInToDeviceTab(journeys.browser, journeys.sandbox.appUrl, demo);
    await devicePage(page).getByTestId('device-feature-rows').waitFor();
    await expectWholeTitle(page, barOf(devicePage(page)), 'Devices', 'device_tab');

    const sound = await openFeatureRow(page, 'Sound Effect Switching', '/soundEffect');
    await expectWholeTitle(page, barOf(sound), 'Sound Effect Switching', 'sound_effect');
    await backFrom(page, sound);

    await openSettings(page);
    await topPage(page).getByText('Reset to Factory Settings', { exact: true }).click();
    // Polls the title, since right after the tap the top page may still be the settings page.
    await expect
      .poll(() => barOf(topPage(page)).locator('h1').textContent())
      .toBe('Reset to Factory Settings');
    await expectWholeTitle(page, barOf(topPage(page)), 'Reset to Factory Settings', 'factory_reset');
    // Two steps back are needed, one from the reset page and one from settings.
    await page.getByRole('button', { name: 'back' }).last().click();
    await page.getByRole('button', { name: 'back' }).last().click();

    await page.getByTestId('home-tab').nth(2).click();
    await page.getByTestId('personal-list-item').filter({ hasText: 'Permission Management' }).click();
    const permission = page.locator('[data-route="/permission"]');
    await permission.getByTestId('permission-page').waitFor();
    await expectWholeTitle(page, barOf(permission), 'Permission Management', 'permission');
    expect(errors).toEqual([]);
  });
});
