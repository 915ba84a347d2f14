/*
 * Drives the goggles' goal screens in a browser against a sandbox cloud and a simulated radio.
 * Each test binds the seeded goggles, signs in, connects them from their card and enters the goal
 * screen through the device tab's feature rows. Choices go through the picker and mode-screen
 * helpers, and the results are read from the screen, from the requests the cloud received and from
 * the goal frames written to the radio. Most steps depend on which screen is in front, so the
 * helpers wait for a route or a marker element before going on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  GRADE_STANDARD_CODE,
  HALF_SECOND_EVENT,
  seedAccounts,
  seedSulinGoggles,
  seedSwimStandards,
} from '../sandbox/seed/index.ts';
import { bindDevices as bindAccountDevices, cloudDevice } from './support/bound_devices.ts';
import { waitForSandboxApp } from './support/browser.ts';
import { useCjkStandInFont } from './support/cjk_font.ts';
import { refreshDeviceList } from './support/device_screens.ts';
import { phoneShot, pushNamed, routeNames, sandboxJourneys } from './support/journey.ts';
import { type RowParts, rowFaults } from './support/row_geometry.ts';
import { signInToHome } from './support/sign_in.ts';

const journeys = sandboxJourneys();
/**
 * The `!` only quiets the type checker: if the seed lost this account, the failure would show up
 * later, as a read of `userId` on undefined.
 */
const mia = seedAccounts.find((a) => a.userId === '10001')!;
const goggles = seedSulinGoggles[0]!;

const devicePage = (page: Page) => page.getByTestId('home-tab-page-1');
/**
 * Screens that are covered can stay in the DOM, so the last `page` element is taken as the one in
 * front. The locator is resolved again at every action and therefore follows navigation instead of
 * sticking to one screen.
 */
const topPage = (page: Page) => page.getByTestId('page').last();
/**
 * Reads the route stack once, without waiting. Steps that expect a navigation wrap it in
 * `expect.poll`.
 */
const top = async (page: Page) => (await routeNames(page)).at(-1);

/** Loads the cloud's device list as the home screen's start-up does, then connects from the card. */
async function connectGoggles(page: Page): Promise<void> {
  await refreshDeviceList(page);
  const card = devicePage(page).getByTestId('goggles-device-card');
  await card.waitFor();
  await card.getByTestId('device-connect-pill').click();
  // The battery row is the sign that the connection is up, and it gets up to 30 s. The feature
  // rows are awaited after it because the goal tests start from them.
  await card.getByTestId('battery-row').waitFor({ timeout: 30_000 });
  await devicePage(page).getByTestId('device-feature-rows').waitFor();
}

/** Signs in on the devices tab with the seeded goggles bound and connected. */
async function signInWithGoggles(): Promise<{ page: Page; errors: string[] }> {
  // Binding comes first so that the list refreshed in `connectGoggles` already holds the goggles;
  // without it there would be no card to connect from.
  await bindAccountDevices(journeys, mia.userId, [cloudDevice(goggles)]);
  const opened = await signInToHome(journeys.browser, journeys.sandbox.appUrl, mia, 1);
  await connectGoggles(opened.page);
  return opened;
}

/** The value at the end of the device tab's goal row. */
function goalRowValue(page: Page, title = 'Goal settings'): Promise<string> {
  // The row is found by its visible title, so a test that has switched the app to Chinese must
  // pass the Chinese title.
  return devicePage(page)
    .getByTestId('device-feature-rows')
    .getByRole('button')
    .filter({ hasText: title })
    .getByTestId('feature-row-value')
    .innerText();
}

/**
 * Returns once `goal-entry` is there, whatever the current goal is. The panel below it differs
 * between custom and standard goals, so callers wait for the one they expect.
 */
async function openGoalScreen(page: Page, title = 'Goal settings'): Promise<void> {
  await devicePage(page).getByTestId('device-feature-rows').getByText(title, { exact: true }).click();
  await topPage(page).getByTestId('goal-entry').waitFor();
}

/** Every goal the simulated goggles were written, oldest first, read off the radio. */
function goalsOnRadio(page: Page): Promise<number[][]> {
  // The script is a string, so it runs in the page as plain JavaScript: the import resolves
  // against the app's server, and the address has to be written in through `JSON.stringify`. One
  // write may hold several frames, hence `flatMap`. A goal frame becomes its kind and a 16-bit
  // value, low byte first: payload bytes 1, 0x6d, 0x10 give [1, 109 + 4096] = [1, 4205].
  return page.evaluate(`(async () => {
    const { parseFrames } = await import('/sandbox/devices/sulin/sulin_wire.ts');
    const peripheral = globalThis.korrinSandbox.radio.peripheral(${JSON.stringify(goggles.macAddress)});
    return peripheral.writes
      .flatMap((w) => parseFrames(w.value))
      .filter((f) => f.opcode === 0x67 && f.cmd === 0x03)
      .map((f) => [f.payload[0], f.payload[1] | (f.payload[2] << 8)]);
  })()`);
}

/**
 * Compares the newest goal only, so goals sent earlier in the same test do not matter. Before the
 * first goal arrives `.at(-1)` is undefined, and the poll simply carries on until its 10 s are up.
 */
async function lastGoalOnRadio(page: Page, expected: number[]): Promise<void> {
  await expect.poll(async () => (await goalsOnRadio(page)).at(-1), { timeout: 10_000 }).toEqual(expected);
}

/** Taps an open cascade row and one of the values its picker offers. */
async function pick(page: Page, field: string, value: string, shot?: string): Promise<void> {
  await topPage(page).getByTestId(`goal-field-${field}`).getByRole('button').click();
  // Until the route has changed, `topPage` may still mean the entry screen, so the picker's own
  // elements are looked for only afterwards.
  await expect.poll(() => top(page)).toBe('/goggleGoalFieldPick');
  await topPage(page).getByTestId('goal-pick').waitFor();
  if (shot) await phoneShot(page, shot);
  // `hasText` matches any part of a row's text and ignores case, so a value contained in an
  // earlier row would select that row. `first()` makes the picker's order decide; keep this in
  // mind when adding values. The tap also closes the picker, which is why no back step follows.
  await topPage(page).getByRole('button').filter({ hasText: value }).first().click();
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/goggleGoalSettings');
}

/** From the entry screen's first row to the mode screen and one of its rows, then back. */
async function chooseOnModeScreen(
  page: Page,
  firstRow: string,
  choice: string,
  shot?: string,
): Promise<void> {
  await topPage(page).getByRole('button').filter({ hasText: firstRow }).first().click();
  const mode = topPage(page);
  await mode.getByTestId('goal-detail').waitFor();
  // The standards come from the cloud's list and can arrive after the screen itself, so the first
  // of them is awaited before a choice is looked up.
  await mode.getByTestId('goal-standard-row').first().waitFor();
  await mode.getByRole('button').filter({ hasText: choice }).click();
  // A choice leaves the mode screen open and only moves the check mark. Waiting for the mark shows
  // that the choice was taken before the screen is left.
  await mode.getByRole('button').filter({ hasText: choice }).getByTestId('goal-check').waitFor();
  if (shot) await phoneShot(page, shot);
  await mode.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => top(page)).toBe('/goggleGoalSettings');
}

/**
 * Does not wait for the screen to close. Callers poll the route or a value on the next screen, and
 * two backs in a row need such a poll between them, or both taps could land on the same screen.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'back' }).click();
}

/** Switches the app to Chinese on the language page and comes back to the device tab. */
async function switchToChinese(page: Page): Promise<void> {
  await pushNamed(page, '/language');
  await page.getByTestId('language-page').waitFor();
  await page.getByRole('button', { name: 'Simplified Chinese' }).click();
  // The Chinese title in the app bar shows that the new language is in effect before the page is
  // left.
  await page.getByTestId('custom-app-bar').filter({ hasText: '语言' }).waitFor();
  await back(page);
  await expect.poll(() => top(page)).toBe('/home');
}

/** The local cloud names the grade standard `name` in its standards list from now on. */
async function nameGradeStandard(language: 'en' | 'zh_CN', name: string): Promise<void> {
  // The replacement answer is the same whatever language the app asks in, so each standard gets a
  // single name here and `language` has to be the one the test runs in. `zh` is taken out of the
  // spread to keep the translations out of the body.
  const data = seedSwimStandards.map(({ zh, ...standard }) => ({
    ...standard,
    standardName:
      standard.standardCode === GRADE_STANDARD_CODE
        ? name
        : language === 'en'
          ? standard.standardName
          : zh.standardName,
  }));
  // The whole list is answered from this body, so the other standards must be in it too or they
  // would vanish from the mode screen. `times: 0` leaves the replacement in force for later reads.
  const { ok } = await journeys.cloudPost('__sandbox/faults', {
    path: '/api/swim/standard/list',
    body: { code: 200, msg: 'ok', data },
    times: 0,
  });
  expect(ok).toBe(true);
}

/** A settings row (the element that takes the tap): its title and what ends it, inside its card. */
const settingsRowFaults = (row: Locator, parts: Omit<RowParts, 'title'>) =>
  rowFaults(row, row.locator('../..'), { title: ':scope > div:first-of-type > div:first-child', ...parts });

/** Scrolls a wheel of the open dialog to row `index` and lets it come to rest. */
async function scrollWheel(page: Page, testId: string, index: number): Promise<void> {
  await page.getByTestId(testId).evaluate((el, i) => {
    // The row height is measured, so the helper does not depend on the styling: with rows 40 px
    // high, index 10 would scroll to 400. In the wheels used here the index is also the value, so
    // row 40 of the laps wheel means 40 laps.
    const row = (el.querySelector('[data-index]') as HTMLElement).offsetHeight;
    el.scrollTop = i * row;
  }, index);
  // A fixed pause, since no element is watched here that would tell when the wheel has settled.
  await page.waitForTimeout(400);
}

describe('goggles goal', () => {
  it('picks a standard goal field by field and sends its target time; it is there again on return and after a restart', async () => {
    const { page, errors } = await signInWithGoggles();
    // The seeded goggles hold a 25 min duration, which the tab takes over.
    await expect.poll(() => goalRowValue(page)).toBe('Total duration');
    await openGoalScreen(page);
    await topPage(page).getByTestId('goal-custom-panel').waitFor();
    expect(await topPage(page).getByTestId('goal-value-pill').innerText()).toBe('00 h 25 m 00 s');

    await chooseOnModeScreen(page, 'Custom', 'National swimming grades', 'goal-mode-screen');
    // Locators are looked up on each use, so `panel` still works after the screen is closed and
    // reopened, and after the reload further down.
    const panel = topPage(page).getByTestId('goal-options-panel');
    await topPage(page).getByTestId('goal-field-poolLength').waitFor();
    // Gender waits for the pool length: greyed, and a tap opens nothing.
    const gender = topPage(page).getByTestId('goal-field-gender');
    expect(await gender.getAttribute('data-locked')).toBe('true');
    await gender.click();
    // The route is already the expected one, so polling would succeed at once and prove nothing.
    // The pause gives an unwanted picker time to open.
    await page.waitForTimeout(300);
    expect(await top(page)).toBe('/goggleGoalSettings');
    expect(await panel.getByTestId('goal-final-time').innerText()).toBe('00:00.00');
    await phoneShot(page, 'goal-standard-start');

    // The picks follow the cascade, the first one unlocking gender. Lengths read with 米 in the
    // English app as well, while the other choices are in English.
    await pick(page, 'poolLength', '50米', 'goal-pick-pool-length');
    await pick(page, 'gender', 'Male');
    await pick(page, 'distance', '100米');
    await pick(page, 'stroke', 'Breaststroke');
    await pick(page, 'level', 'Grade 2', 'goal-pick-level');
    await expect
      .poll(() => panel.getByTestId('goal-final-time').innerText(), { timeout: 10_000 })
      .toBe('01:35.50');
    // The seeded men's 100 m breaststroke, grade 2, long course: 95.5 s.
    const { timeRequiredSec, ...event } = HALF_SECOND_EVENT;
    // The time is split off because it belongs to the cloud's answer, not to the question: the app
    // must ask with exactly the remaining fields. The newest request is the one made with all the
    // picks in place.
    expect(journeys.requestsTo('/api/swim/target/list').at(-1)?.body).toEqual(event);
    // A time with a half second exposes the rounding: the screen shows 60 + 35.5 s as 01:35.50,
    // while the radio gets 96. Cutting off the fraction would send 95.
    expect(timeRequiredSec).toBe(95.5);
    // It reaches the goggles as a duration goal of whole seconds.
    await lastGoalOnRadio(page, [1, 96]);
    await phoneShot(page, 'goal-standard-final');

    await back(page);
    await expect.poll(() => goalRowValue(page)).toBe('National swimming grades');
    await openGoalScreen(page);
    await expect
      .poll(() => panel.getByTestId('goal-final-time').innerText(), { timeout: 10_000 })
      .toBe('01:35.50');
    expect(await topPage(page).getByTestId('goal-field-level').innerText()).toContain('Grade 2');

    // A new run of the app reads the goal back from its preferences.
    await page.reload();
    await waitForSandboxApp(page);
    // The app starts on the swim-data tab.
    await page.getByTestId('home-tab').filter({ hasText: 'Devices' }).click();
    await devicePage(page).waitFor();
    // After the restart the card offers its connect pill again, and the feature rows are reached
    // through a new connection.
    await connectGoggles(page);
    await expect.poll(() => goalRowValue(page)).toBe('National swimming grades');
    await openGoalScreen(page);
    await expect
      .poll(() => panel.getByTestId('goal-final-time').innerText(), { timeout: 10_000 })
      .toBe('01:35.50');
    expect(await topPage(page).getByTestId('goal-field-stroke').innerText()).toContain('Breaststroke');
    await lastGoalOnRadio(page, [1, 96]);
    expect(errors).toEqual([]);
  });

  it('sends a custom duration, lap count and calorie goal to the goggles', async () => {
    const { page, errors } = await signInWithGoggles();
    await openGoalScreen(page);
    await topPage(page).getByTestId('goal-custom-panel').waitFor();

    // Duration: 1 h 10 m 5 s on the wheels.
    await topPage(page).getByRole('button').filter({ hasText: 'Target duration' }).click();
    await page.getByTestId('goal-duration-dialog').waitFor();
    await scrollWheel(page, 'goal-hours-wheel', 1);
    await scrollWheel(page, 'goal-minutes-wheel', 10);
    await scrollWheel(page, 'goal-seconds-wheel', 5);
    await phoneShot(page, 'goal-duration-dialog');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => topPage(page).getByTestId('goal-value-pill').innerText()).toBe('01 h 10 m 05 s');
    // Kind 1 is a duration in seconds: 3600 + 10 × 60 + 5 = 4205.
    await lastGoalOnRadio(page, [1, 4205]);

    // Laps.
    await chooseOnModeScreen(page, 'Custom', 'Total laps');
    await topPage(page).getByRole('button').filter({ hasText: 'Target laps' }).click();
    await page.getByTestId('goal-laps-dialog').waitFor();
    await scrollWheel(page, 'goal-laps-wheel', 40);
    await phoneShot(page, 'goal-laps-dialog');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => topPage(page).getByTestId('goal-value-pill').innerText()).toBe('40');
    await lastGoalOnRadio(page, [2, 40]);
    await phoneShot(page, 'goal-custom-laps');

    // Calories: typed, then the bar's confirm, which returns to the device tab.
    await chooseOnModeScreen(page, 'Custom', 'Calories burned');
    const field = topPage(page).getByTestId('goal-calories-field');
    await field.waitFor();
    // With nothing typed there is no goal to send, so the button has to be off at this point.
    expect(await topPage(page).getByTestId('goal-calories-confirm').isDisabled()).toBe(true);
    // Typed key by key so that the field handles each character as it comes: the x is dropped and
    // the digits around it join to 350.
    await field.pressSequentially('35x0');
    expect(await field.inputValue()).toBe('350');
    await phoneShot(page, 'goal-custom-calories');
    await topPage(page).getByTestId('goal-calories-confirm').click();
    await expect.poll(() => top(page)).toBe('/home');
    await lastGoalOnRadio(page, [3, 350]);
    await expect.poll(() => goalRowValue(page)).toBe('Calories burned');
    expect(errors).toEqual([]);
  });

  it('shows the goal screens in Chinese', async () => {
    const { page, errors } = await signInWithGoggles();
    await switchToChinese(page);

    await openGoalScreen(page, '目标设置');
    await topPage(page).getByTestId('goal-custom-panel').waitFor();
    await phoneShot(page, 'goal-custom-duration-zh');
    await chooseOnModeScreen(page, '自定义', '国家游泳等级', 'goal-mode-screen-zh');
    await pick(page, 'poolLength', '25米');
    await pick(page, 'gender', '女', 'goal-pick-gender-zh');
    await topPage(page).getByTestId('goal-field-distance').waitFor();
    await phoneShot(page, 'goal-standard-zh');
    await pick(page, 'distance', '100米');
    await pick(page, 'stroke', '蛙泳');
    await pick(page, 'level', '二级', 'goal-pick-level-zh');
    expect(await topPage(page).getByTestId('goal-field-level').innerText()).toContain('二级');
    await back(page);
    await expect.poll(() => goalRowValue(page, '目标设置')).toBe('国家游泳等级');
    expect(errors).toEqual([]);
  });

  // The cloud sets no bound to a standard's name: the seeded ones and far longer ones, with
  // spaces in English and without in Chinese.
  it.each([
    { language: 'en', name: 'National swimming grades', value: 'cut' },
    { language: 'en', name: 'National swimming grades for school and club swimmers', value: 'cut' },
    { language: 'zh_CN', name: '国家游泳等级', value: 'whole' },
    { language: 'zh_CN', name: '全国中小学及游泳俱乐部运动员等级评定标准', value: 'cut' },
  ] as const)('draws the goal row of the standard $name beside its title, the title whole', async (c) => {
    const seeded = seedSwimStandards.find((s) => s.standardCode === GRADE_STANDARD_CODE)!;
    // The sandbox serves the seeded names by itself, so the list is replaced only for the two
    // longer ones. This happens before sign-in, ahead of any read of the list by the app.
    if (![seeded.standardName, seeded.zh.standardName].includes(c.name))
      await nameGradeStandard(c.language, c.name);
    const { page, errors } = await signInWithGoggles();
    await useCjkStandInFont(page);
    const zh = c.language === 'zh_CN';
    if (zh) await switchToChinese(page);
    const title = zh ? '目标设置' : 'Goal settings';
    await openGoalScreen(page, title);
    await topPage(page).getByTestId('goal-custom-panel').waitFor();
    await chooseOnModeScreen(page, zh ? '自定义' : 'Custom', c.name);
    // Language and name length together keep the screenshots of the four cases apart.
    const shot = `goal-long-standard-${c.language}-${c.name.length}`;

    // The entry screen's mode row and the mode screen's standard row carry the name as their title.
    const modeRow = topPage(page).getByTestId('goal-mode-row').getByRole('button');
    await modeRow.filter({ hasText: c.name }).waitFor();
    await phoneShot(page, `${shot}-entry`);
    // Comparing the list of faults with an empty one makes a failure print the faults themselves.
    expect(await settingsRowFaults(modeRow, { ends: ['svg'] })).toEqual([]);
    await modeRow.click();
    // Found by its check mark instead of its name, so the name awaited next also proves that the
    // chosen standard is the checked one.
    const standardRow = topPage(page)
      .getByRole('button')
      .filter({ has: page.getByTestId('goal-check') });
    await standardRow.filter({ hasText: c.name }).waitFor();
    await phoneShot(page, `${shot}-mode`);
    expect(await settingsRowFaults(standardRow, { ends: ['[data-testid="goal-check"]'] })).toEqual([]);
    await back(page);
    await expect.poll(() => top(page)).toBe('/goggleGoalSettings');

    await back(page);
    await expect.poll(() => goalRowValue(page, title)).toBe(c.name);
    const row = devicePage(page)
      .getByTestId('device-feature-rows')
      .getByRole('button')
      .filter({ hasText: title });
    await phoneShot(page, shot);
    // Of the four names only the six-character Chinese one has room to show whole. The others must
    // give way, so that the title keeps its full width.
    expect(
      await settingsRowFaults(row, {
        value: { selector: '[data-testid="feature-row-value"] > span', shows: c.value },
        ends: ['[data-testid="feature-row-value"] > svg'],
      }),
    ).toEqual([]);
    expect(errors).toEqual([]);
  });
});
