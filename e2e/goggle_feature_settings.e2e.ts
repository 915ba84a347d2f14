/*
 * Drives the goggles' setting screens in a browser against a simulated pair and compares what a
 * screen shows with what the simulated goggles hold. The tests that need the goggles bind them to
 * the account, sign in, and connect from the device card before opening a feature row. From there
 * a tap on an option travels through the app to the goggles, and both ends are polled because the
 * answer comes later. Settings build up within a test, so later expectations rest on the taps
 * before them. The swimming-skill list is opened by its route and works with no goggles bound.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SulinGogglesSettings } from '../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { seedAccounts, seedSulinGoggles } from '../sandbox/seed/index.ts';
import { bindDevices, cloudDevice } from './support/bound_devices.ts';
import { waitForSandboxApp } from './support/browser.ts';
import { devicePage, signInToDeviceTab as signInOnDeviceTab } from './support/device_screens.ts';
import { backFrom, checkedRows, openFeatureRow, rowValues, screen } from './support/feature_screens.ts';
import { phoneFrameShot, pushNamed, routeNames, sandboxJourneys } from './support/journey.ts';

const journeys = sandboxJourneys();
const mia = seedAccounts.find((a) => a.userId === '10001')!;
const goggles = seedSulinGoggles[0]!;
const SHOTS = 'test-results/goggle_feature_settings';

beforeAll(() => {
  // With recursive set, a folder left by an earlier run is no error and missing parents are
  // created.
  mkdirSync(SHOTS, { recursive: true });
});

type Sandbox = { korrinSandbox: { goggles: { settings: SulinGogglesSettings }[] } };

/** What the simulated goggles hold now (their uid left out: it does not cross to the test). */
const gogglesSettings = (page: Page) =>
  page.evaluate(() => {
    // The callback runs inside the page, so it can reach the page's globals but none of this
    // module's constants. What comes back is a serialised snapshot, which is why callers ask again
    // in a poll after each tap.
    const { boundUid: _, ...rest } = (globalThis as unknown as Sandbox).korrinSandbox.goggles[0]!.settings;
    return rest;
  });

const shot = (page: Page, name: string) => phoneFrameShot(page, SHOTS, name);

/**
 * Needs the goggles bound and the device tab showing. The battery row serves as the sign that the
 * connection is up; the feature rows are awaited last, so a caller can open one straight away.
 * Everything is found by test id, which lets the Chinese run use it too.
 */
async function connectGoggles(page: Page): Promise<void> {
  const card = devicePage(page).getByTestId('goggles-device-card');
  await card.waitFor();
  await card.getByTestId('device-connect-pill').click();
  await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
  await devicePage(page).getByTestId('device-feature-rows').waitFor();
}

/**
 * Gives an empty string for a slot that holds no metric.
 */
const slotMetric = (where: Locator, side: 'left' | 'right') =>
  where.getByTestId(`display-slot-${side}`).getAttribute('data-metric');

/**
 * Returns with the setting's screen still open, so the caller can take a picture and must then
 * leave it with backFrom before opening another row.
 */
async function pick(page: Page, title: string, route: string, option: string) {
  const opened = await openFeatureRow(page, title, route);
  await opened.getByText(option, { exact: true }).click();
  await expect.poll(() => checkedRows(opened)).toContain(option);
  return opened;
}

describe('goggles feature settings', () => {
  it('sends each setting from its screen to the goggles and shows what they read back', async () => {
    await bindDevices(journeys, mia.userId, [cloudDevice(goggles)]);
    const { page, errors } = await signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
    await connectGoggles(page);
    // Starting from High shows that the Low read at the end came from the tap below.
    await expect.poll(async () => (await rowValues(page))['Device brightness']).toBe('High');

    let where = await pick(page, 'Device brightness', '/goggleDeviceBrightnessSettings', 'Low');
    await shot(page, 'brightness_en');
    await backFrom(page, where);
    where = await pick(page, 'Device language', '/goggleDeviceLanguageSettings', 'Chinese');
    await shot(page, 'language_en');
    await backFrom(page, where);
    where = await pick(page, 'Stroke recognition', '/goggleStrokeRecognitionSettings', 'Butterfly');
    await shot(page, 'stroke_en');
    await backFrom(page, where);
    where = await pick(page, 'Heart rate alert', '/goggleHeartRateAlert', 'Leisure swim');
    await shot(page, 'heart_rate_en');
    await backFrom(page, where);

    // The goggles' own rule is read when the screen opens: every 5 s and on a turn.
    where = await openFeatureRow(page, 'Screen-on rules', '/goggleScreenOnRules');
    await expect.poll(() => checkedRows(where)).toEqual(['Conditional screen-on', '5 s']);
    await where.getByText('20 s', { exact: true }).click();
    // The first number is the mode, 0 for conditional and 1 for always on; the second is the
    // interval in seconds; the third is the wake on a turn. Choosing 20 s changes the interval
    // alone and leaves the turn at 1.
    await expect.poll(async () => (await gogglesSettings(page)).screenOn).toEqual([0, 20, 1]);
    expect(await where.getByTestId('screen-on-by-time-hint').textContent()).toBe(
      'Wake the screen every 20 s',
    );
    await shot(page, 'screen_on_en');
    await where.getByTestId('screen-on-turn').getByRole('switch').click();
    await expect.poll(async () => (await gogglesSettings(page)).screenOn).toEqual([0, 20, 0]);
    await where.getByText('Always on', { exact: true }).click();
    // Always on clears both conditions in the goggles, so 20 becomes 0 as well, and the screen
    // drops its conditions block.
    await expect.poll(async () => (await gogglesSettings(page)).screenOn).toEqual([1, 0, 0]);
    expect(await where.getByTestId('screen-on-conditions').count()).toBe(0);
    await backFrom(page, where);

    where = await openFeatureRow(page, 'Pool Length', '/poolLength');
    await where.getByText('Custom', { exact: true }).click();
    await where.getByTestId('pool-custom-length').fill('33');
    await shot(page, 'pool_length_custom_en');
    await where.getByTestId('pool-length-confirm').click();
    // Confirming closes the screen by itself, so there is no backFrom here; the shorter route
    // stack tells that the device tab is back and its rows can be read.
    await expect.poll(async () => (await routeNames(page)).length).toBe(2);

    await expect
      .poll(() => rowValues(page))
      .toMatchObject({
        'Screen-on rules': 'Always on',
        'Pool Length': 'Custom',
        'Heart rate alert': 'Leisure swim',
        'Stroke recognition': 'Butterfly',
        'Device brightness': 'Low',
        'Device language': 'Chinese',
      });
    // The pool row says just Custom, so the 33 typed above can be checked only here. The labels
    // picked earlier appear in their stored form: Low is 1, Chinese is 0, and Leisure swim is the
    // pair 100 and 130.
    expect(await gogglesSettings(page)).toMatchObject({
      brightness: 1,
      language: 0,
      poolLength: 33,
      heartRateAlert: [100, 130],
      screenOn: [1, 0, 0],
      stroke: 0x44,
    });
    await shot(page, 'device_tab_after_en');
    expect(errors).toEqual([]);
  });

  it("reconciles the display preview with the goggles' answer", async () => {
    await bindDevices(journeys, mia.userId, [cloudDevice(goggles)]);
    const { page, errors } = await signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
    await connectGoggles(page);
    const where = await openFeatureRow(page, 'Display settings', '/goggleDisplaySettings');
    await expect.poll(() => slotMetric(where, 'right')).toBe('strokeRate');
    expect(await slotMetric(where, 'left')).toBe('time');
    await shot(page, 'display_en');

    // The goggles keep their right-hand metric rather than show an empty slot.
    await where.getByTestId('display-slot-right').getByTestId('display-slot-delete').click();
    // The left metric comes first and the right second: 1 is time and 2 is stroke rate, so the
    // pair stands as it did before the tap.
    await expect.poll(async () => (await gogglesSettings(page)).display).toEqual([1, 2]);
    await expect.poll(() => slotMetric(where, 'right')).toBe('strokeRate');

    await where.getByTestId('display-slot-left').getByTestId('display-slot-delete').click();
    // The left slot can be emptied, and 0 marks it. With one metric remaining, no slot offers a
    // delete button any more.
    await expect.poll(async () => (await gogglesSettings(page)).display).toEqual([0, 2]);
    expect(await slotMetric(where, 'left')).toBe('');
    expect(await where.getByTestId('display-slot-delete').count()).toBe(0);
    await where.getByTestId('display-slot-add').click();
    const sheet = page.getByTestId('goggle-display-metric-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('goggle-display-metric-cell').count()).toBe(5);
    await shot(page, 'display_sheet_en');
    await sheet.getByRole('button', { name: '100m pace' }).click();
    // The chosen pace is stored as 6 in the left place, while the right keeps its 2.
    await expect.poll(async () => (await gogglesSettings(page)).display).toEqual([6, 2]);
    expect(await slotMetric(where, 'left')).toBe('pacePer100m');
    await shot(page, 'display_after_en');
    expect(errors).toEqual([]);
  });

  it('lists the swimming-skill standards and hands the tapped one back', async () => {
    const { page, errors } = await signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
    await pushNamed(page, '/swimSkillStandards');
    const where = screen(page, '/swimSkillStandards');
    await where.getByTestId('swim-standards-list').waitFor();
    expect(await checkedRows(where)).toEqual(['No standard']);
    await shot(page, 'swim_standards_en');
    await where.getByText('Campus swimming test', { exact: true }).click();
    // Tapping a standard closes the list without a back tap.
    await expect.poll(() => routeNames(page)).not.toContain('/swimSkillStandards');
    expect(errors).toEqual([]);
  });

  it('shows every goggles screen in Chinese', async () => {
    await bindDevices(journeys, mia.userId, [cloudDevice(goggles)]);
    const { page, errors } = await signInOnDeviceTab(journeys.browser, journeys.sandbox.appUrl, mia);
    // The language is stored first and the page reloaded after it, so that the app starts up in
    // Chinese. The reload also means choosing the device tab and connecting again.
    await page.evaluate(() => localStorage.setItem('korrin_language', 'zh_CN'));
    await page.reload();
    await waitForSandboxApp(page);
    await page.getByTestId('home-tab').nth(1).click();
    await connectGoggles(page);
    await shot(page, 'device_tab_zh');
    for (const [title, route, name] of [
      ['亮屏规则', '/goggleScreenOnRules', 'screen_on_zh'],
      ['显示设置', '/goggleDisplaySettings', 'display_zh'],
      ['泳池长度', '/poolLength', 'pool_length_zh'],
      ['心率提醒', '/goggleHeartRateAlert', 'heart_rate_zh'],
      ['泳姿识别', '/goggleStrokeRecognitionSettings', 'stroke_zh'],
      ['设备亮度', '/goggleDeviceBrightnessSettings', 'brightness_zh'],
      ['设备语言', '/goggleDeviceLanguageSettings', 'language_zh'],
    ] as const) {
      await devicePage(page).getByText(title, { exact: true }).scrollIntoViewIfNeeded();
      const where = await openFeatureRow(page, title, route);
      // The display screen takes extra steps to reach its metric sheet: the add button appears
      // only once a slot is empty, and only the left one can be emptied, as the goggles answer the
      // right-hand delete with an unchanged 1 and 2.
      if (route === '/goggleDisplaySettings') {
        await expect.poll(() => slotMetric(where, 'right')).toBe('strokeRate');
        await shot(page, name);
        await where.getByTestId('display-slot-right').getByTestId('display-slot-delete').click();
        await expect.poll(async () => (await gogglesSettings(page)).display).toEqual([1, 2]);
        await where.getByTestId('display-slot-left').getByTestId('display-slot-delete').click();
        await where.getByTestId('display-slot-add').click();
        await page.getByTestId('goggle-display-metric-sheet').waitFor();
        await shot(page, 'display_sheet_zh');
        // Clicks near the barrier's corner, since the default click at its centre could land on
        // the sheet. This closes the sheet without choosing a metric, and the wait below keeps it
        // from covering the way back.
        await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
        await expect.poll(() => page.getByTestId('goggle-display-metric-sheet').count()).toBe(0);
      } else {
        await shot(page, name);
      }
      await backFrom(page, where);
    }
    await pushNamed(page, '/swimSkillStandards');
    const standards = screen(page, '/swimSkillStandards');
    await standards.getByTestId('swim-standards-list').waitFor();
    expect(await checkedRows(standards)).toEqual(['无标准']);
    for (const name of ['国家游泳等级', '校园游泳测试'])
      await standards.getByText(name, { exact: true }).waitFor();
    await shot(page, 'swim_standards_zh');
    expect(errors).toEqual([]);
  });
});
