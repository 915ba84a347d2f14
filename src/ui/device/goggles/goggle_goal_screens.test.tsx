/*
 * Drives the goal entry, mode and field picker screens through taps and typing, against a
 * simulated cloud and simulated goggles. The shared world object renders the screens and exposes
 * the route stack, the requests the cloud got and the goals the goggles received, which the tests
 * compare with what is on screen. Stored preferences and cloud faults are put in place before the
 * device tab is built, so that the first restore and load meet them. Loads and writes finish after
 * the tap that starts them, so the tests wait for a visible result, or let some time run before
 * checking that nothing happened.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { CloudFault } from '../../../../sandbox/cloud/cloud_context.ts';
import { GRADE_STANDARD_CODE, HALF_SECOND_EVENT } from '../../../../sandbox/seed/index.ts';
import { S } from '../../../generated/l10n.ts';
import { requestsTo } from '../../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../../storage/shared_preference_manager.ts';
import { h } from '../../../util/screen_adaptation.ts';
import { GoggleGoalFieldPickRouteArgs } from './goggle_goal_field_pick_route_args.ts';
import { GoggleGoalPickField } from './goggle_goal_pick_field.ts';
import { goalScreenWorld, scrollWheel, typeInto } from './test_support/goal_screen_world.tsx';

const OPTIONS = '/api/swim/target/available/options';
const LIST = '/api/swim/target/list';
const STANDARDS = '/api/swim/standard/list';
/**
 * Read once when the module loads, so the labels looked up through it stay in the language current
 * at that moment.
 */
const s = S.current;

const g = goalScreenWorld();
const text = (id: string) => g.byTestId(id)?.textContent ?? null;
/**
 * The goggles' goal is a pair of kind and value: kind 0 is no goal, 1 a time in seconds, 2 laps
 * and 3 calories.
 */
const goggleGoal = () => g.world.goggles.settings.swimGoal;
/** Every goal the goggles were told, oldest first. */
const goalWrites = () =>
  g.world.goggles.received
    .filter((f) => f.opcode === 0x67 && f.cmd === 0x03)
    .map((f) => [f.payload[0], f.payload[1]! | (f.payload[2]! << 8)]);
const bodies = (path: string) => requestsTo(g.suite.cloudWorld, path).map((r) => r.body);
const fault = (f: CloudFault) => g.suite.cloudWorld.cloud.ctx.faults.push(f);
const top = () => g.routeNames().at(-1);
/**
 * The index assumes that every route except the bottom one has a back button, in stack order. With
 * three routes open it is 1, the second button, which belongs to the top screen.
 */
const back = () => g.tap(g.container.querySelectorAll('[aria-label="back"]').item(g.routeNames().length - 2));

/** Opens the mode screen from the entry screen's first row and waits for the standards. */
async function openModeScreen(rowText: string) {
  await g.tap(g.row(rowText));
  await g.until(() => top() === '/goggleGoalSettingsDetail', 'the mode screen');
  // Either outcome ends the wait, so the same helper serves the test whose standards load fails.
  await g.until(() => !!g.byTestId('goal-standard-row') || !!g.byTestId('goal-standards-error'), 'the list');
}

const standardRows = () =>
  [...g.container.querySelectorAll<HTMLElement>('[data-testid="goal-standard-row"]')].map((r) => ({
    name: r.textContent,
    checked: r.querySelector('[data-testid="goal-check"]') !== null,
  }));
const fieldRow = (field: GoggleGoalPickField) => g.byTestId(`goal-field-${field}`);

/** Taps an open cascade row, then the offered value, and waits for the picker to close. */
async function pick(field: GoggleGoalPickField, label: string) {
  // A locked or missing row gives no button here, so fields have to be picked in cascade order.
  await g.tap(fieldRow(field)?.querySelector('[role="button"]'));
  await g.until(() => top() === '/goggleGoalFieldPick', `the ${field} picker`);
  await g.tap(g.row(label));
  await g.until(() => top() === '/goggleGoalSettings', `the ${field} pick to close`);
}

describe('goal entry screen', () => {
  it('shows one "No standard" row and nothing else when no goal was ever set', async () => {
    const vm = await g.deviceTab({ goal: [0, 0] });
    await g.openEntry(vm);
    const entry = g.byTestId('goal-entry')!;
    expect(entry.querySelectorAll('[role="button"]')).toHaveLength(1);
    expect(text('goal-mode-row')).toBe('No standard');
    expect(g.byTestId('goal-options-panel')).toBeUndefined();
    expect(g.byTestId('goal-custom-panel')).toBeUndefined();
    // With no standard chosen there is nothing to load options for, so no request may go out.
    expect(bodies(OPTIONS)).toEqual([]);
  });

  it('takes over a laps goal the goggles hold while no standard is chosen', async () => {
    const vm = await g.deviceTab({ connect: false, goal: [2, 12] });
    // Connecting after the tab exists makes the goal arrive through the connection and not through
    // the initial state.
    await g.world.connectGoggles();
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-custom-panel') !== undefined, 'the custom panel');
    expect(text('goal-custom-metric')).toBe('Total laps');
    // textContent joins the title and the value without a space between them.
    expect(text('goal-custom-metric-card')).toBe('Target laps12 laps');
  });

  it('keeps a stored standard and its picks when the goggles connect holding another goal', async () => {
    const prefs = SharedPreferenceManager.instance;
    // The preferences are written before deviceTab so that the new view model finds them when it
    // restores the goal.
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    await prefs.setGoggleGoalTargetPicksRaw(
      JSON.stringify({ standardCode: GRADE_STANDARD_CODE, picks: { poolLength: 50 } }),
    );
    // The goggles connect while the tab's view model has not restored the goal yet.
    const vm = await g.deviceTab({ connect: false, goal: [2, 30] });
    await g.world.connectGoggles();
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-final-time') !== undefined, 'the final time');
    expect(text('goal-mode-row')).toBe('National swimming grades');
    expect(g.byTestId('goal-custom-panel')).toBeUndefined();
    // With a pick stored, the first request carries it.
    expect(bodies(OPTIONS)[0]).toEqual({ standardCode: GRADE_STANDARD_CODE, poolLength: 50 });
    // The goggles' own goal gave way to the standard's time for the picks so far.
    expect(bodies(LIST)).toEqual([{ standardCode: GRADE_STANDARD_CODE, poolLength: 50 }]);
    expect(goggleGoal()).toEqual([1, Math.round(vm.goggleGoalTargetTimeSec!)]);
  });

  it('picks a standard, then its event field by field, and sends the target time', async () => {
    const vm = await g.deviceTab({ goal: [0, 0] });
    await g.openEntry(vm);
    await openModeScreen('No standard');
    // A first opening chooses the no-standard item by itself and tells the goggles.
    await g.until(() => standardRows()[0]?.checked === true, 'the automatic choice');
    expect(standardRows()).toEqual([
      { name: 'No standard', checked: true },
      { name: 'National swimming grades', checked: false },
      { name: 'Campus swimming test', checked: false },
    ]);
    // The check mark and the write are separate effects of the automatic choice, so the mark alone
    // does not prove that the goggles have been told.
    await g.until(() => goalWrites().length === 1, 'the no-goal write');
    expect(goalWrites()).toEqual([[0, 0]]);

    await g.tap(g.row('National swimming grades'));
    expect(standardRows().map((r) => r.checked)).toEqual([false, true, false]);
    await back();
    await g.until(() => fieldRow(GoggleGoalPickField.poolLength) !== undefined, 'the cascade');
    expect(bodies(OPTIONS)).toEqual([{ standardCode: GRADE_STANDARD_CODE }]);
    expect(text('goal-mode-row')).toBe('National swimming grades');
    // Only the pool length is open; no time is asked for without it.
    expect(text('goal-final-time')).toBe('00:00.00');
    expect(bodies(LIST)).toEqual([]);
    const gender = fieldRow(GoggleGoalPickField.gender)!;
    expect(gender.dataset.locked).toBe('true');
    await g.tap(gender.querySelector('[role="button"]') ?? gender);
    // Leaves time for a picker to open; checked at once, the route would be unchanged even if the
    // locked row had reacted.
    await g.run(300);
    expect(top()).toBe('/goggleGoalSettings');
    // The reset row is offered only once there is a pick to clear.
    expect(g.byTestId('goal-options-panel')?.textContent).not.toContain(s.goggleGoalResetSelections);

    // The picker labels metres with a fixed 米 in every language, while the cascade row uses the
    // localized unit, hence 50米 here and 50 m in the row.
    await pick(GoggleGoalPickField.poolLength, '50米');
    expect(fieldRow(GoggleGoalPickField.poolLength)?.textContent).toBe('Pool length50 m');
    await pick(GoggleGoalPickField.gender, 'Male');
    await pick(GoggleGoalPickField.distance, '100米');
    await pick(GoggleGoalPickField.stroke, 'Breaststroke');
    // The level is picked by hand because the test must look inside the open picker: a level row
    // shows its description under its name, which the joined text reads as "Grade 2Advanced".
    await g.tap(fieldRow(GoggleGoalPickField.level)?.querySelector('[role="button"]'));
    await g.until(() => top() === '/goggleGoalFieldPick', 'the level picker');
    expect(g.row('Grade 2')?.textContent).toBe('Grade 2Advanced');
    await g.tap(g.row('Grade 2'));
    await g.until(() => top() === '/goggleGoalSettings', 'the level pick to close');

    await g.until(() => text('goal-final-time') === '01:35.50', 'the target time');
    // 01:35.50 is 95.5 s and the goggles hold whole seconds, so rounding gives 96. An exact half
    // tells rounding apart from truncating, which would give 95.
    await g.until(() => goggleGoal()[1] === 96, 'the goal on the goggles');
    expect(goalWrites().at(-1)).toEqual([1, Math.round(HALF_SECOND_EVENT.timeRequiredSec)]);
    expect(fieldRow(GoggleGoalPickField.level)?.textContent).toBe('LevelGrade 2');

    await g.tap(g.row(s.goggleGoalResetSelections));
    await g.until(() => fieldRow(GoggleGoalPickField.gender)?.dataset.locked === 'true', 'the reset');
    // Resetting clears the picks but keeps the standard, so the next options request carries the
    // standard code alone.
    expect(vm.goggleGoalTargetPicks.toJson()).toEqual({});
    expect(bodies(OPTIONS).at(-1)).toEqual({ standardCode: GRADE_STANDARD_CODE });
    expect(text('goal-final-time')).toBe('00:00.00');
    expect(g.row(s.goggleGoalResetSelections)).toBeUndefined();
  });

  it('shows a failed options load with Retry, which loads them', async () => {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    // The fault is used up by one request: the first load fails and the one started by Retry
    // succeeds.
    fault({ path: OPTIONS, http: 503, times: 1 });
    const vm = await g.deviceTab({ connect: false });
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-options-error') !== undefined, 'the failure');
    // A failed load must not show 00:00.00, which would look like a loaded standard that has no
    // picks yet.
    expect(g.byTestId('goal-final-time')).toBeUndefined();
    await g.tap(g.row(s.retry) ?? g.byTestId('goal-options-error')?.querySelector('button'));
    await g.until(() => fieldRow(GoggleGoalPickField.poolLength) !== undefined, 'the cascade');
    expect(text('goal-final-time')).toBe('00:00.00');
  });
});

describe('goal field picker', () => {
  it('closes itself at once when opened for a field that is locked', async () => {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    const vm = await g.deviceTab({ connect: false });
    await g.openEntry(vm);
    await g.until(() => fieldRow(GoggleGoalPickField.poolLength) !== undefined, 'the cascade');
    // Distance comes after pool length and gender in the cascade, and neither is picked, so it is
    // locked although its standard is loaded.
    const args = new GoggleGoalFieldPickRouteArgs(vm, GoggleGoalPickField.distance);
    await act(async () => {
      void g.navigator.pushNamed('/goggleGoalFieldPick', args);
    });
    // The picker decides to close only after its first frame, so the route is checked after a
    // short run.
    await g.run(50);
    expect(top()).toBe('/goggleGoalSettings');
  });
});

describe('custom goal panel', () => {
  // Both elements are looked up on every call because the screen is closed and reopened during the
  // test, which replaces them.
  const caloriesField = () => g.byTestId('goal-calories-field') as HTMLInputElement;
  const confirm = () => g.byTestId('goal-calories-confirm') as HTMLButtonElement;

  it('enables the calories confirm only for a new whole number; confirming stores, sends and closes', async () => {
    const vm = await g.deviceTab({ goal: [0, 0] });
    // Metric indexes count from 0 while the goggles' goal kinds count from 1, so index 2,
    // calories, is sent as kind 3.
    await vm.setGoggleGoalCustomMetricIndex(2);
    const { closed } = await g.openEntry(vm);
    expect(text('goal-custom-metric')).toBe('Calories burned');
    // A stored 0 shows as an empty field, and confirming it would change nothing.
    expect(caloriesField().value).toBe('');
    expect(confirm().disabled).toBe(true);
    expect(confirm().querySelector('img')?.getAttribute('src')).toContain('bar_confirm_disabled');
    // "0" is a whole number but equals the stored 0, so confirm stays disabled. "25a0" loses its
    // letter and becomes 250, and "123456" is cut to its first four digits. Each input replaces
    // the text left by the one before.
    for (const [typed, kept, enabled] of [
      ['0', '0', false],
      ['25a0', '250', true],
      ['123456', '1234', true],
    ] as const) {
      await typeInto(caloriesField(), typed);
      expect([caloriesField().value, confirm().disabled]).toEqual([kept, !enabled]);
    }
    await typeInto(caloriesField(), '250');
    await g.tap(confirm());
    await g.until(() => top() === '/home', 'the device tab');
    await closed;
    expect(vm.goggleGoalCustomCalories).toBe(250);
    await g.until(() => goggleGoal()[1] === 250, 'the goal on the goggles');
    expect(goggleGoal()).toEqual([3, 250]);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('Calories burned');

    // Reopened, the field shows the stored value; emptied, it confirms 0.
    await g.openEntry(vm);
    expect(caloriesField().value).toBe('250');
    expect(confirm().disabled).toBe(true);
    // Empty counts as 0, which now differs from the stored 250, so confirm is enabled, unlike on
    // the first opening.
    await typeInto(caloriesField(), '');
    expect(confirm().disabled).toBe(false);
    await g.tap(confirm());
    await g.until(() => top() === '/home', 'the device tab');
    expect(vm.goggleGoalCustomCalories).toBe(0);
  });

  it('starts the duration wheels at the stored value, snaps past 4 h to 4 h, and sends on OK only', async () => {
    const vm = await g.deviceTab({ goal: [1, 3725] });
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-value-pill') !== undefined, 'the duration pill');
    expect(text('goal-value-pill')).toBe('01 h 02 m 05 s');
    const row = h(36);
    // The exclamation mark affects types only: a missing wheel still comes back as undefined,
    // which the wait in openDialog relies on.
    const wheel = (id: string) => g.byTestId(id)!;
    const openDialog = async () => {
      await g.tap(g.row('Target duration'));
      await g.until(() => wheel('goal-hours-wheel') !== undefined, 'the dialog');
    };
    await openDialog();
    // 3725 s is 1 h, 2 min and 5 s, and each wheel's scroll offset is its value times the row
    // height.
    expect(
      ['goal-hours-wheel', 'goal-minutes-wheel', 'goal-seconds-wheel'].map((id) => wheel(id).scrollTop),
    ).toEqual([1 * row, 2 * row, 5 * row]);
    expect(wheel('goal-hours-wheel').textContent).toBe('00 h01 h02 h03 h04 h');
    // The resent goal equals the earlier one, so only a higher count of writes can show that OK
    // sent it.
    const writes = goalWrites().length;
    // OK without scrolling stores the same value and sends it again.
    await g.tap(g.byTestId('dialog-confirm'));
    await g.until(() => goalWrites().length === writes + 1, 'the write');
    expect(goalWrites().at(-1)).toEqual([1, 3725]);
    expect(g.byTestId('goal-duration-dialog')).toBeUndefined();

    await openDialog();
    // Minutes move first, while 1 h 30 min 5 s is still within range. Moving the hours to 4 then
    // makes 4 h 30 min 5 s, or 16 205 s, which is past 14 400, so the minute and second wheels
    // must return to 0.
    await scrollWheel(wheel('goal-minutes-wheel'), 30, row);
    await scrollWheel(wheel('goal-hours-wheel'), 4, row);
    await g.run(50);
    expect(
      ['goal-hours-wheel', 'goal-minutes-wheel', 'goal-seconds-wheel'].map((id) => wheel(id).scrollTop),
    ).toEqual([4 * row, 0, 0]);
    await g.tap(g.byTestId('dialog-confirm'));
    await g.until(() => text('goal-value-pill') === '04 h 00 m 00 s', 'the new duration');
    await g.until(() => goggleGoal()[1] === 14_400, 'the goal on the goggles');

    await openDialog();
    // The dialog's wheel is moved away from the stored 4 h first; otherwise Cancel and OK would
    // leave the same value.
    await scrollWheel(wheel('goal-hours-wheel'), 0, row);
    await g.tap(g.byTestId('dialog-cancel'));
    await g.run(100);
    expect(vm.goggleGoalCustomDurationSec).toBe(14_400);
    // The value travels as two bytes, low byte first: 14 400 arrives as 64 and 56, and goalWrites
    // joins them as 64 + 56 × 256.
    expect(goalWrites().at(-1)).toEqual([1, 14_400]);
  });

  it('picks laps from 000 to 999 and sends them', async () => {
    const vm = await g.deviceTab({ goal: [2, 7] });
    await g.openEntry(vm);
    await g.until(() => g.row('Target laps') !== undefined, 'the laps row');
    await g.tap(g.row('Target laps'));
    await g.until(() => g.byTestId('goal-laps-wheel') !== undefined, 'the dialog');
    const wheel = g.byTestId('goal-laps-wheel')!;
    const items = [...wheel.querySelectorAll('[data-index]')].map((i) => i.textContent);
    // Zero has a row too, so 0 to 999 makes 1000 rows and a row's index equals its number of laps.
    // Scrolling to index 120 below therefore picks 120 laps.
    expect([items.length, items[0], items[7], items.at(-1)]).toEqual([
      1000,
      '000 laps',
      '007 laps',
      '999 laps',
    ]);
    await scrollWheel(wheel, 120, h(36));
    await g.tap(g.byTestId('dialog-confirm'));
    await g.until(() => goggleGoal()[1] === 120, 'the goal on the goggles');
    expect(goggleGoal()).toEqual([2, 120]);
    expect(text('goal-custom-metric-card')).toBe('Target laps120 laps');
  });
});

describe('goal mode screen', () => {
  const metricRows = () =>
    [...g.container.querySelectorAll<HTMLElement>('[data-testid="goal-metric-row"]')].map(
      (r) => r.querySelector('[data-testid="goal-check"]') !== null,
    );

  it('marks only the custom metric in custom mode, and chooses nothing by itself', async () => {
    const prefs = SharedPreferenceManager.instance;
    // This standard is not in the cloud's list, so no row can match it. The custom flag has to be
    // what keeps the screen from choosing a standard itself.
    await prefs.setGoggleGoalAssessment('RETIRED', 9, 'Retired standard');
    await prefs.setGoggleGoalActiveIsCustom(true);
    await prefs.setGoggleGoalCustomMetricIndex(1);
    const vm = await g.deviceTab({ goal: [2, 12] });
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-custom-panel') !== undefined, 'the custom panel');
    await openModeScreen('Custom');
    // Gives an automatic choice time to happen before the test claims that there was none.
    await g.run(300);
    expect(standardRows().every((r) => !r.checked)).toBe(true);
    expect(metricRows()).toEqual([false, true, false]);
    // The stored standard outlives custom mode: its id stays 9 although no row shows it.
    expect(vm.goggleGoalAssessmentId).toBe(9);

    await g.tap(g.row('Calories burned'));
    expect(metricRows()).toEqual([false, false, true]);
    await g.until(() => goggleGoal()[0] === 3, 'the calories goal');
    await back();
    await g.until(() => g.byTestId('goal-calories-field') !== undefined, 'the calories field');
    expect((g.byTestId('goal-calories-field') as HTMLInputElement).value).toBe('');
  });

  it('keeps only the chosen metric under no standard: laps with none stored tell the goggles no goal', async () => {
    const vm = await g.deviceTab({ goal: [3, 300] });
    await g.openEntry(vm);
    await g.until(() => g.byTestId('goal-calories-field') !== undefined, 'the calories field');
    // The 300 comes from the goggles' own calories goal, which gives the later switch of metric a
    // value to lose.
    expect((g.byTestId('goal-calories-field') as HTMLInputElement).value).toBe('300');
    await openModeScreen('Custom');
    await g.tap(g.row('No standard'));
    await g.until(() => goggleGoal()[0] === 0, 'no goal');
    await g.tap(g.row('Calories burned'));
    await g.tap(g.row('Total laps'));
    await g.run(300);
    // The 300 calories are gone after the switch, and no laps were ever entered, so both values
    // read 0.
    expect([vm.goggleGoalCustomCalories, vm.goggleGoalCustomLaps]).toEqual([0, 0]);
    // Zero laps are sent as no goal, [0, 0], and not as a laps goal of 0, [2, 0].
    expect(goalWrites().at(-1)).toEqual([0, 0]);
  });

  it('shows a failed standards load with Retry and leaves the stored choice alone', async () => {
    // The fault carries a message, which must appear both in the error block and in a toast.
    fault({ path: STANDARDS, code: 500, msg: 'Standards are being updated', times: 1 });
    const vm = await g.deviceTab({ goal: [0, 0] });
    await g.openEntry(vm);
    await openModeScreen('No standard');
    expect(g.byTestId('goal-standards-error')?.textContent).toContain('Standards are being updated');
    expect(g.suite.cloudWorld.overlay.toasts).toContain('Standards are being updated');
    // Without a list the automatic choice must not run; it follows only when Retry has loaded the
    // standards.
    expect(vm.goggleGoalAssessmentId).toBe(0);
    expect(metricRows()).toEqual([false, false, false]);
    await g.tap(g.byTestId('goal-standards-error')?.querySelector('button'));
    await g.until(() => standardRows()[0]?.checked === true, 'the list and its automatic choice');
  });
});
