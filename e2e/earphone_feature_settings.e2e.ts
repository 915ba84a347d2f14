/*
 * Changes six settings of the simulated earphones, each from its own screen, and follows every
 * choice from the checked row to the device tab, the simulator's stored settings and the app's
 * session after a new query. The app is then reloaded in Chinese and connected again, to show that
 * the earphones kept the values. A second test makes the earphones refuse a write and expects the
 * old value to stay everywhere. Both start with signInToEarphones, which binds, signs in and
 * connects in that order, because the feature rows need a connected device.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SimVela7Settings } from '../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { seedAccounts, seedVela7Earphones } from '../sandbox/seed/index.ts';
import { bindDevices, cloudDevice } from './support/bound_devices.ts';
import { waitForSandboxApp } from './support/browser.ts';
import { devicePage, signInToDeviceTab as signInOnDeviceTab } from './support/device_screens.ts';
import { backFrom, checkedRows, openFeatureRow, rowValues, screen } from './support/feature_screens.ts';
import { phoneFrameShot, sandboxJourneys } from './support/journey.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts.find((a) => a.userId === '10001')!;
const earphones = seedVela7Earphones[0]!;
const SHOTS = 'test-results/earphone_feature_settings';

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Describes the part of the page's global object that these tests call. It is a compile-time view
 * with no run-time check, so it must be kept in step with the sandbox by hand.
 */
type Sandbox = {
  korrinSandbox: {
    earphones: {
      settings(): SimVela7Settings;
      setFault(opcode: number, fault: { kind: 'error'; code: number }): void;
      clearFaults(): void;
    }[];
  };
};

/**
 * The callback runs in the browser and its result is serialised on the way back, so callers get a
 * snapshot; changing it does not touch the simulator.
 */
const earphonesSettings = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Sandbox).korrinSandbox.earphones[0]!.settings());

/** What the app's earphones session reports after one more aggregate query. */
const nextAggregate = (page: Page) =>
  page.evaluate(`(async () => {
    const { DeviceLayer } = await import('/src/device_manager/device_layer.ts');
    const manager = await DeviceLayer.load();
    await manager.refreshDeviceStateSafely();
    const c = manager.selectedVELA7Info.current;
    return {
      language: c.language,
      poolLength: c.poolLength,
      soundEffectsStage: c.soundEffectsStage,
      isBroadcast: c.isBroadcast,
      broadcastStage: c.broadcastStage,
      earphoneStage: c.earphoneStage,
      mp3ModuleStage: c.mp3ModuleStage,
      autoShutdownDelay: c.autoShutdownDelay,
    };
  })()`);

const shot = (page: Page, name: string) => phoneFrameShot(page, SHOTS, name);
const openRow = openFeatureRow;
const back = backFrom;

/** Brings the bound earphones' classic link up and connects them from their card. */
async function connectEarphones(page: Page): Promise<void> {
  const card = devicePage(page).getByTestId('earphones-device-card');
  await card.waitFor();
  // The link comes up before the click on the pill. This also runs again after the reload, where
  // the page has to connect anew.
  await page.evaluate('globalThis.korrinSandbox.classicLink(true)');
  await card.getByTestId('device-connect-pill').click();
  await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
  // Waiting for the rows as well as the battery lets callers read row values straight away.
  await devicePage(page).getByTestId('device-feature-rows').waitFor();
}

async function signInToEarphones(): Promise<{ page: Page; errors: string[] }> {
  // Bound before sign-in, so that the earphones are already on the account when the device tab
  // first loads.
  await bindDevices(journeys, mia.userId, [cloudDevice(earphones)]);
  const opened = await signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
  await connectEarphones(opened.page);
  return opened;
}

describe('earphones feature settings', () => {
  it('sends each setting from its screen, reads it back, and keeps it through a restart', async () => {
    const { page, errors } = await signInToEarphones();
    // These starting values matter: each choice made below differs from them, so a write without
    // effect cannot pass unnoticed.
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

    let where = await openRow(page, 'Sound Effect Switching', '/soundEffect');
    await where.getByText('Voice', { exact: true }).click();
    // A list with a single entry proves both that the new row is checked and that the old one no
    // longer is.
    await expect.poll(() => checkedRows(where)).toEqual(['Voice']);
    await shot(page, 'sound_effect_en');
    await back(page, where);

    where = await openRow(page, 'Broadcast Settings', '/broadcastSettings');
    // The modes are not drawn while broadcasting is off, so the switch has to be turned on before
    // one can be picked.
    expect(await where.getByTestId('broadcast-mode-item').count()).toBe(0);
    await where.getByRole('switch').click();
    await where.getByText('Lap Broadcast', { exact: true }).click();
    await expect.poll(() => checkedRows(where)).toEqual(['Lap Broadcast']);
    await shot(page, 'broadcast_en');
    await back(page, where);

    where = await openRow(page, 'MP3 Mode', '/mp3Mode');
    await where.getByRole('switch').click();
    // The play modes appear once the switch is on, and the click on 'Single Loop' needs them.
    await where.getByTestId('play-mode-block').waitFor();
    await where.getByText('Single Loop', { exact: true }).click();
    await expect.poll(() => checkedRows(where)).toEqual(['Single Loop']);
    await shot(page, 'mp3_mode_en');
    await where.getByText('How to Import Songs', { exact: true }).click();
    const guide = screen(page, '/howToImport');
    await guide.getByTestId('how-to-import-page').waitFor();
    expect(await guide.getByTestId('import-bullet').count()).toBe(3);
    await shot(page, 'how_to_import_en');
    // The guide lies on top of the MP3 screen, so it is closed first and the MP3 screen second.
    await back(page, guide);
    await back(page, where);

    where = await openRow(page, 'Pool Length', '/poolLength');
    expect(await where.getByText('Custom', { exact: true }).count()).toBe(0);
    await where.getByText('50 m', { exact: true }).click();
    await expect.poll(() => checkedRows(where)).toEqual(['50 m']);
    await shot(page, 'pool_length_en');
    await back(page, where);

    where = await openRow(page, 'Device language', '/vela7DeviceLanguageSettings');
    await where.getByText('English', { exact: true }).click();
    await expect.poll(() => checkedRows(where)).toEqual(['English']);
    await shot(page, 'language_en');
    await back(page, where);

    where = await openRow(page, 'Auto Shutdown', '/autoShutdown');
    await where.getByText('10 min', { exact: true }).click();
    await expect.poll(() => checkedRows(where)).toEqual(['10 min']);
    await shot(page, 'auto_shutdown_en');
    await back(page, where);

    // The 'MP3 Mode' row tells on from off but not the play mode, so 'Single Loop' is verified
    // through the simulator and the session below.
    const chosen = {
      'Sound Effect Switching': 'Voice',
      'Broadcast Settings': 'Lap Broadcast',
      'MP3 Mode': 'Enabled',
      'Pool Length': '50 m',
      'Device language': 'English',
      'Auto Shutdown': '10 min',
    };
    await expect.poll(() => rowValues(page)).toEqual(chosen);
    // The pool length is stored in metres, while the others are codes: 'Voice' is eqMode 2, and
    // '10 min' is autoShutdownCode 2, not a number of minutes.
    expect(await earphonesSettings(page)).toEqual({
      language: 1,
      poolLength: 50,
      eqMode: 2,
      broadcastMode: 2,
      workMode: 1,
      playMode: 2,
      autoShutdownCode: 2,
    });
    // The same choices in the app's own terms, read after a fresh query: eqMode 2 comes back as
    // 'vocals', and broadcastMode 2 as isBroadcast with the stage 'trips'.
    expect(await nextAggregate(page)).toEqual({
      language: 1,
      poolLength: 50,
      soundEffectsStage: 'vocals',
      isBroadcast: true,
      broadcastStage: 'trips',
      earphoneStage: 'mp3',
      mp3ModuleStage: 'singleLoop',
      autoShutdownDelay: 'minutes10',
    });
    await shot(page, 'device_tab_after_en');

    // A restart of the app, in Chinese: the earphones still hold every setting.
    await page.evaluate(() => localStorage.setItem('korrin_language', 'zh_CN'));
    // The language was written to localStorage first, since that survives a reload while the
    // page's running state does not.
    await page.reload();
    await waitForSandboxApp(page);
    await page.getByTestId('home-tab').nth(1).click();
    await connectEarphones(page);
    await expect
      .poll(() => rowValues(page))
      .toEqual({
        音效切换: '人声',
        播报设置: '趟数播报',
        MP3模式: '已开启',
        泳池长度: '50 米',
        设备语言: '英文',
        自动关机: '10 分钟',
      });
    await shot(page, 'device_tab_after_restart_zh');
    // The titles are translated but the routes are the same in both languages, so each screen is
    // found by its Chinese title and checked against the known route.
    for (const [title, route, name] of [
      ['音效切换', '/soundEffect', 'sound_effect_zh'],
      ['播报设置', '/broadcastSettings', 'broadcast_zh'],
      ['MP3模式', '/mp3Mode', 'mp3_mode_zh'],
      ['泳池长度', '/poolLength', 'pool_length_zh'],
      ['设备语言', '/vela7DeviceLanguageSettings', 'language_zh'],
      ['自动关机', '/autoShutdown', 'auto_shutdown_zh'],
    ] as const) {
      where = await openRow(page, title, route);
      await shot(page, name);
      if (route === '/mp3Mode') {
        // The guide is opened here through the last button on the MP3 page instead of by its text
        // as in the English pass.
        await where.getByTestId('mp3-mode-page').getByRole('button').last().click();
        const zhGuide = screen(page, '/howToImport');
        await zhGuide.getByTestId('how-to-import-page').waitFor();
        await shot(page, 'how_to_import_zh');
        await back(page, zhGuide);
      }
      await back(page, where);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the check on what the earphones hold when they refuse a write', async () => {
    const { page, errors } = await signInToEarphones();
    // The fault is set after connecting, so the initial reads succeed, and before the choice, so
    // it meets the write.
    await page.evaluate(() =>
      (globalThis as unknown as Sandbox).korrinSandbox.earphones[0]!.setFault(0x6711, {
        kind: 'error',
        code: 3,
      }),
    );
    const where = await openRow(page, 'Auto Shutdown', '/autoShutdown');
    await where.getByText('10 min', { exact: true }).click();
    // The earphones answered with an error report: nothing is shown, the check stays on 5 min.
    await page.waitForTimeout(1_000);
    // A poll would pass at once here, because '5 min' is also the value before the click. The
    // fixed pause gives a wrong change time to show up.
    expect(await checkedRows(where)).toEqual(['5 min']);
    expect(await page.getByRole('alert').count()).toBe(0);
    await shot(page, 'auto_shutdown_refused_en');
    await back(page, where);
    // The refusal must leave the other two views unchanged as well: the tab row still reads '5
    // min', and the simulator holds code 1, which stands for it.
    expect((await rowValues(page))['Auto Shutdown']).toBe('5 min');
    expect((await earphonesSettings(page)).autoShutdownCode).toBe(1);
    // Cleared after the last check, so the simulated earphones do not keep the fault beyond this
    // test.
    await page.evaluate(() => (globalThis as unknown as Sandbox).korrinSandbox.earphones[0]!.clearFaults());
    expect(errors).toEqual([]);
  });
});
