/*
 * Runs the view model against a simulated cloud and simulated goggles to check the swim goal and
 * the cascade of picks behind it. The helpers build on each other: goggles are bound and
 * connected, a standard is chosen, then an event is picked field by field. The tests compare three
 * places: what the view model shows, the bodies the cloud received and the goal pair stored in the
 * goggles. Waits between the steps give read-backs and writes time to finish, so a check placed
 * before its wait would look too early.
 */
import { describe, expect, it } from 'vitest';
import type { CloudFault } from '../../../sandbox/cloud/cloud_context.ts';
import {
  CAMPUS_STANDARD_CODE,
  GRADE_STANDARD_CODE,
  HALF_SECOND_EVENT,
  seedSwimEventTargets,
} from '../../../sandbox/seed/index.ts';
import { elapse } from '../../device_manager/core/test_support/auto_connect_world.ts';
import { drive } from '../../device_manager/core/test_support/device_world.ts';
import { S } from '../../generated/l10n.ts';
import { SwimStandardItem } from '../../model/swim_standard_item.ts';
import { requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { loadChinaRegionTable } from '../../util/china_ad_code.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { GoggleGoalFieldPickViewmodel } from './goggles/goggle_goal_field_pick_viewmodel.ts';
import { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';
import { gogglesRecord, signedInDeviceTabSuite } from './test_support/device_tab_world.ts';

const OPTIONS = '/api/swim/target/available/options';
const LIST = '/api/swim/target/list';
/**
 * Names the raw entry in the key-value store, so the tests see the stored text and not what a
 * getter makes of it. It has to match the key the picks are saved under.
 */
const PICKS_KEY = 'korrin_goggle_goal_target_picks_json';
const s = S.current;
/**
 * The three items differ in id and code; the name is what the row title shows, so the tests expect
 * these very strings there.
 */
const grade = new SwimStandardItem(2, GRADE_STANDARD_CODE, 'National swimming grades');
const campus = new SwimStandardItem(3, CAMPUS_STANDARD_CODE, 'Campus swimming test');
const noStandard = new SwimStandardItem(1, 'none', '无标准');

const suite = signedInDeviceTabSuite();

/** The seeded time of a grade event, men, 50 m pool, 100 m. */
function gradeTime(stroke: string, levelCode: string): number {
  const event = seedSwimEventTargets.find(
    (e) =>
      e.standardCode === GRADE_STANDARD_CODE &&
      e.poolLength === 50 &&
      e.gender === 'M' &&
      e.distance === 100 &&
      e.stroke === stroke &&
      e.levelCode === levelCode,
  );
  // A seed without this event makes the property access throw, so the test fails here instead of
  // comparing with undefined.
  return event!.timeRequiredSec;
}

/**
 * A fault has to be queued right before the request it is meant for. The tests count on it being
 * used up by one request: after a failed load, the next one succeeds.
 */
function fault(f: CloudFault): void {
  suite.cloudWorld.cloud.ctx.faults.push(f);
}

/**
 * Collected anew at each call, so a count taken before an action can be compared with one taken
 * after it.
 */
const bodies = (path: string) =>
  requestsTo(suite.cloudWorld, path).map((r) => r.body as Record<string, unknown>);
const lastBody = (path: string) => bodies(path).at(-1);

/** Bound goggles, connected and read back once; the view model made before they connect. */
async function connectedGoggles() {
  const { world } = suite;
  await world.bind(gogglesRecord());
  // Has to stand between bind and connect. The constructor then records no connected session, the
  // connection counts as new and the read-back starts; made after the connect, the view model
  // would take the session as known.
  const vm = new DeviceViewmodel(world.manager);
  await world.connectGoggles();
  // Lets that read-back finish before a test acts; a late answer with the goggles' stored goal
  // could otherwise mix with the test's own changes.
  await elapse(3_000);
  return { world, vm };
}

/** The grade standard chosen and its options loaded. */
async function gradeChosen() {
  const bound = await connectedGoggles();
  await drive(bound.vm.setGoggleGoalAssessmentStandard(grade));
  await drive(bound.vm.refreshSwimTargetOptions({ onlyStandardCode: true }));
  return bound;
}

/** Picks the seeded half-second event, one field after the other, as the pick screens do. */
async function pickHalfSecondEvent(vm: DeviceViewmodel) {
  // The order matters: picking a distance clears stroke and level, so those two have to come after
  // it.
  await drive(vm.setGoggleGoalTargetPoolLength(HALF_SECOND_EVENT.poolLength));
  await drive(vm.setGoggleGoalTargetGender(HALF_SECOND_EVENT.gender));
  await drive(vm.setGoggleGoalTargetDistance(HALF_SECOND_EVENT.distance));
  await drive(vm.setGoggleGoalTargetStroke(HALF_SECOND_EVENT.stroke));
  await drive(vm.setGoggleGoalTargetLevelId(22));
  // Gives the write to the goggles time to arrive, since some callers check the stored goal right
  // afterwards.
  await elapse(500);
}

describe('goggle goal target cascade', () => {
  it("sends a standard's 95.5 s target to the goggles as a duration of 96 s", async () => {
    const { world, vm } = await gradeChosen();
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.poolLength)).toBe(true);
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.gender)).toBe(false);
    // No pool length yet: the cloud is not asked for a time.
    expect(bodies(LIST)).toEqual([]);
    expect(vm.goggleGoalFinalGoalTimeText(s)).toBe('00:00.00');

    await pickHalfSecondEvent(vm);
    expect(vm.goggleGoalTargetTimeSec).toBe(95.5);
    expect(vm.goggleGoalFinalGoalTimeText(s)).toBe('01:35.50');
    // The pair is goal type and value. Type 1 is a duration, and 95.5 s is rounded to 96 because
    // the goggles get whole seconds, while the screen keeps the half.
    expect(world.goggles.settings.swimGoal).toEqual([1, 96]);
    expect(vm.goggleGoalTargetLevelCode()).toBe('G2');
    expect(
      [GoggleGoalPickField.poolLength, GoggleGoalPickField.stroke, GoggleGoalPickField.level].map((f) =>
        vm.goggleGoalCascadeRowValue(s, f),
      ),
    ).toEqual(['50 m', 'Breaststroke', 'Grade 2']);
    expect(vm.goggleGoalCascadeRowValue(s, GoggleGoalPickField.region)).toBeNull();
    vm.dispose();
  });

  it('clears the later picks when a distance is picked and asks again with the keys in order', async () => {
    const { vm } = await gradeChosen();
    await pickHalfSecondEvent(vm);
    await drive(vm.setGoggleGoalTargetDistance(50));
    const picks = vm.goggleGoalTargetPicks;
    expect([picks.stroke, picks.levelId, picks.ageGroup, picks.region]).toEqual([null, null, null, null]);
    expect([picks.poolLength, picks.gender, picks.distance]).toEqual([50, 'M', 50]);
    for (const path of [OPTIONS, LIST]) {
      const body = lastBody(path)!;
      // Checked apart from the values, as `toEqual` ignores the order of keys.
      expect(Object.keys(body)).toEqual(['standardCode', 'poolLength', 'gender', 'distance']);
      expect(body).toEqual({ standardCode: GRADE_STANDARD_CODE, poolLength: 50, gender: 'M', distance: 50 });
    }
    // The stroke row opens again, the level waits for it.
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.stroke)).toBe(true);
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.level)).toBe(false);
    const stored = JSON.parse(suite.world.ports.keyValueStore.entries.get(PICKS_KEY)!);
    // The standard code is stored beside the picks, which lets a later restore see whether they
    // still belong to the chosen standard. Cleared picks are left out.
    expect(stored).toEqual({
      standardCode: GRADE_STANDARD_CODE,
      picks: { gender: 'M', distance: 50, poolLength: 50 },
    });
    await elapse(500);
    vm.dispose();
  });

  it('drops a delayed reply for older picks: the newer target time stays, on screen and on the goggles', async () => {
    const { world, vm } = await gradeChosen();
    await pickHalfSecondEvent(vm);
    const [grade1, grade3] = [gradeTime('B', 'G1'), gradeTime('B', 'G3')];

    fault({ path: LIST, delayMs: 3_000 });
    const listsBefore = bodies(LIST).length;
    // Not awaited on purpose: its reply is held back for 3 s so that a second pick can overtake
    // it.
    const slow = vm.setGoggleGoalTargetLevelId(21);
    // Waits until the slow request has reached the cloud and taken the delay. Without this the
    // second pick might take it, and the replies would arrive in the order of the picks.
    while (bodies(LIST).length === listsBefore) await elapse(10);
    await drive(vm.setGoggleGoalTargetLevelId(23));
    await elapse(500);
    expect(vm.goggleGoalTargetTimeSec).toBe(grade3);

    // Now the older reply comes in. Time, loading flag and the goal on the goggles must still be
    // those of the newer pick.
    await drive(slow);
    await elapse(500);
    expect(vm.goggleGoalTargetTimeSec).toBe(grade3);
    // Also fails if both seeded times were equal, in which case the check above could not tell the
    // two replies apart.
    expect(vm.goggleGoalTargetTimeSec).not.toBe(grade1);
    expect(vm.goggleGoalTargetTimeLoading).toBe(false);
    expect(world.goggles.settings.swimGoal).toEqual([1, Math.round(grade3)]);
    vm.dispose();
  });

  it('opens the distance at once for a standard without pool lengths and genders, and resets to the standard alone', async () => {
    const { vm } = await connectedGoggles();
    await drive(vm.setGoggleGoalAssessmentStandard(campus));
    await drive(vm.refreshSwimTargetOptions());
    const unlocked = (field: GoggleGoalPickField) => vm.goggleGoalCascadeFieldUnlocked(field);
    // Pool length and gender stay closed because this standard offers no values for them, which
    // makes the distance the first open row.
    expect(
      [GoggleGoalPickField.poolLength, GoggleGoalPickField.gender, GoggleGoalPickField.distance].map(
        unlocked,
      ),
    ).toEqual([false, false, true]);
    // Without a pool length to wait for, the standard alone already has a time.
    expect(vm.goggleGoalTargetTimeSec).not.toBeNull();
    await drive(vm.setGoggleGoalTargetDistance(100));
    await drive(vm.setGoggleGoalTargetStroke(''));
    expect(vm.goggleGoalCascadeRowValue(s, GoggleGoalPickField.stroke)).toBe('Any stroke');

    const lists = bodies(LIST).length;
    await drive(vm.resetGoggleGoalTargetSelections());
    expect(vm.goggleGoalTargetPicks.toJson()).toEqual({});
    expect(lastBody(OPTIONS)).toEqual({ standardCode: CAMPUS_STANDARD_CODE });
    // The count proves that the reset sent a new request; the line below then checks what it
    // carried.
    expect(bodies(LIST).length).toBeGreaterThan(lists);
    expect(lastBody(LIST)).toEqual({ standardCode: CAMPUS_STANDARD_CODE });
    await elapse(500);
    vm.dispose();
  });

  it('names the offered regions and the picked one once the region table is in', async () => {
    const { vm } = await connectedGoggles();
    await drive(vm.setGoggleGoalAssessmentStandard(campus));
    await drive(vm.refreshSwimTargetOptions());
    await drive(vm.setGoggleGoalTargetDistance(100));
    await drive(vm.setGoggleGoalTargetStroke('F'));
    await drive(vm.setGoggleGoalTargetAgeGroup('primary'));
    // The offered regions started the table's load.
    await loadChinaRegionTable();
    const picker = new GoggleGoalFieldPickViewmodel(vm, GoggleGoalPickField.region);
    expect(picker.optionLabels(s)).toEqual(['北京市', '上海市']);
    // The index counts within the labels above, so 1 is the second region, whose code is 310000.
    await drive(picker.pickOption(1));
    expect(vm.goggleGoalTargetPicks.region).toBe('310000');
    expect(vm.goggleGoalCascadeRowValue(s, GoggleGoalPickField.region)).toBe('上海市');
    picker.dispose();
    vm.dispose();
  });

  it('shows a first failed load and keeps the options shown when a silent reload fails', async () => {
    const { vm } = await connectedGoggles();
    await drive(vm.setGoggleGoalAssessmentStandard(grade));
    // This failure is an error code with a message in the reply, and that message is what the
    // screen shows. The later one is a plain HTTP error during a silent reload.
    fault({ path: OPTIONS, code: 500, msg: 'Standards are being updated' });
    await drive(vm.refreshSwimTargetOptions());
    expect(vm.goggleGoalTargetOptions).toBeNull();
    expect(vm.goggleGoalTargetOptionsError).toBe('Standards are being updated');
    expect(vm.goggleGoalTargetOptionsLoading).toBe(false);

    await drive(vm.refreshSwimTargetOptions());
    const shown = vm.goggleGoalTargetOptions;
    expect(shown?.poolLengths).toEqual([25, 50]);
    fault({ path: OPTIONS, http: 503 });
    await drive(vm.refreshSwimTargetOptions({ silent: true }));
    // Compares identity, so options that were cleared and rebuilt with equal content would not
    // pass.
    expect(vm.goggleGoalTargetOptions).toBe(shown);
    expect(vm.goggleGoalTargetOptionsError).toBeNull();
    vm.dispose();
  });

  it('keeps the picks and options when the same standard is chosen again, and drops them for another', async () => {
    const { vm } = await gradeChosen();
    await drive(vm.setGoggleGoalTargetPoolLength(25));
    await drive(vm.setGoggleGoalAssessmentStandard(grade));
    expect(vm.goggleGoalTargetPicks.poolLength).toBe(25);
    expect(vm.goggleGoalTargetOptions).not.toBeNull();
    await drive(vm.setGoggleGoalAssessmentStandard(campus));
    expect(vm.goggleGoalTargetPicks.poolLength).toBeNull();
    expect(vm.goggleGoalTargetOptions).toBeNull();
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('Campus swimming test');
    vm.dispose();
  });
});

describe('goggle swim goal', () => {
  it('clears every custom value for the no-standard item and sends no goal', async () => {
    const { world, vm } = await gradeChosen();
    await drive(vm.setGoggleGoalTargetPoolLength(50));
    // Makes sure the entry exists first; otherwise its absence further down would prove nothing.
    expect(suite.world.ports.keyValueStore.entries.has(PICKS_KEY)).toBe(true);
    await drive(vm.setGoggleGoalAssessmentStandard(noStandard));
    await elapse(500);
    expect(vm.goggleGoalAssessmentIsNoStandardSync).toBe(true);
    expect(suite.world.ports.keyValueStore.entries.has(PICKS_KEY)).toBe(false);
    expect(world.goggles.settings.swimGoal).toEqual([0, 0]);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('无标准');

    await drive(vm.setGoggleGoalCustomMetricIndex(1));
    await drive(vm.setGoggleGoalCustomLaps(12));
    await elapse(500);
    // Metric index 1 becomes goal type 2 on the goggles, followed by the 12 laps.
    expect(world.goggles.settings.swimGoal).toEqual([2, 12]);
    expect([vm.goggleGoalCustomDurationSec, vm.goggleGoalCustomCalories]).toEqual([0, 0]);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('Total laps');
    await drive(vm.setGoggleGoalCustomLaps(0));
    await elapse(500);
    // Under the no-standard item zero laps mean no goal, so the type goes back to 0 as well. The
    // next test shows the other case, where a real standard keeps type 2.
    expect(world.goggles.settings.swimGoal).toEqual([0, 0]);
    vm.dispose();
  });

  it('sends a custom target of 0 laps under a real standard, and clamps a duration to 4 hours', async () => {
    const { world, vm } = await gradeChosen();
    await drive(vm.setGoggleGoalCustomMetricIndex(1));
    await elapse(500);
    expect(world.goggles.settings.swimGoal).toEqual([2, 0]);
    await drive(vm.setGoggleGoalCustomMetricIndex(0));
    await drive(vm.setGoggleGoalCustomDurationSec(20_000));
    await elapse(500);
    // The limit is 4 × 3,600 = 14,400 s, applied to the value on screen and to the one sent.
    expect(vm.goggleGoalCustomDurationSec).toBe(14_400);
    expect(world.goggles.settings.swimGoal).toEqual([1, 14_400]);
    vm.dispose();
  });

  // Columns: the case, the pair placed on the goggles, whether a custom laps goal is made active
  // first, and the expected state. A type that is not known, such as 5, must change nothing.
  it.each([
    [
      'a duration of 20000 s while a custom target is active',
      [1, 20_000],
      true,
      { custom: true, metric: 0, duration: 14_400 },
    ],
    // The connect's own read-back took the goggles' 1500 s before the standard was chosen.
    [
      'any goal while a real standard is active',
      [2, 30],
      false,
      { custom: false, metric: 0, duration: 1_500 },
    ],
    ['an unknown goal type', [5, 30], true, { custom: true, metric: 1, duration: 1_500 }],
  ] as const)('reads back %s', async (_, goal, customFirst, expected) => {
    const { world, vm } = await gradeChosen();
    // Starts from metric 1, so the expected 0 in the duration row can only come from the
    // read-back.
    if (customFirst) await drive(vm.setGoggleGoalCustomMetricIndex(1));
    await elapse(500);
    // Copies the pair, because the table is read-only and the goggles hold an array of their own.
    world.goggles.settings.swimGoal = [...goal];
    await drive(vm.refreshSulinSwimGoalIfConnected());
    expect({
      custom: vm.goggleGoalCustomActive,
      metric: vm.goggleGoalCustomMetricIndex,
      duration: vm.goggleGoalCustomDurationSec,
    }).toEqual(expected);
    vm.dispose();
  });

  it('restores the goal once, keeping picks only for the standard they were made under', async () => {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    // Stored above the limit to show that a restore caps the duration too.
    await prefs.setGoggleGoalCustomDurationSec(99_999);
    const document = (code: string) => JSON.stringify({ standardCode: code, picks: { poolLength: 25 } });
    const restored = async () => {
      const vm = new DeviceViewmodel(suite.world.manager);
      // Two overlapping calls, as when two screens open together; both have to settle before the
      // view model is checked.
      await Promise.all([vm.ensureGoggleGoalPrefsRestored(), vm.ensureGoggleGoalPrefsRestored()]);
      return vm;
    };

    // The picks carry the campus code while the stored standard is the grades, so they must be
    // dropped.
    await prefs.setGoggleGoalTargetPicksRaw(document(CAMPUS_STANDARD_CODE));
    const other = await restored();
    expect(other.goggleGoalTargetPicks.poolLength).toBeNull();
    expect(other.goggleGoalCustomDurationSec).toBe(14_400);
    expect(other.goggleGoalAssessmentRowTitle(s)).toBe('National swimming grades');
    other.dispose();

    await prefs.setGoggleGoalTargetPicksRaw(document(GRADE_STANDARD_CODE));
    const same = await restored();
    expect(same.goggleGoalTargetPicks.poolLength).toBe(25);
    same.dispose();
  });

  it('tries a failed goal restore again on the next call', async () => {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    const store = suite.world.ports.keyValueStore;
    store.failRead('korrin_goggle_goal_assessment_id');
    const vm = new DeviceViewmodel(suite.world.manager);
    // The failure reaches the caller, and a restore that broke off must not leave a standard
    // behind.
    await expect(vm.ensureGoggleGoalPrefsRestored()).rejects.toThrow('could not read');
    expect(vm.goggleGoalStandardCode).toBe('');
    store.allowRead('korrin_goggle_goal_assessment_id');
    await vm.ensureGoggleGoalPrefsRestored();
    expect(vm.goggleGoalStandardCode).toBe(GRADE_STANDARD_CODE);
    vm.dispose();
  });

  it("keeps the stored standard when the goggles' goal is read back before the goal could be restored", async () => {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setGoggleGoalAssessment(GRADE_STANDARD_CODE, 2, 'National swimming grades');
    await prefs.setGoggleGoalActiveIsCustom(false);
    const store = suite.world.ports.keyValueStore;
    store.failRead('korrin_goggle_goal_assessment_id');
    const { world } = suite;
    await world.bind(gogglesRecord());
    const vm = new DeviceViewmodel(world.manager);
    await expect(vm.ensureGoggleGoalPrefsRestored()).rejects.toThrow('could not read');
    // The goggles hold a duration goal; reading it back must not turn the standard into it.
    world.goggles.settings.swimGoal = [1, 1_500];
    await world.connectGoggles();
    await elapse(3_000);
    await drive(vm.refreshSulinSwimGoalIfConnected());
    // Looks at the stored text itself: a read-back that took over the duration goal would have
    // turned the flag to 'true' and lost the standard for the next start.
    expect(store.entries.get('korrin_goggle_goal_active_is_custom')).toBe('false');

    store.allowRead('korrin_goggle_goal_assessment_id');
    // The test does not call the restore again; the read-back itself has to bring the standard in
    // before it weighs the goggles' goal.
    await drive(vm.refreshSulinSwimGoalIfConnected());
    expect(vm.goggleGoalStandardCode).toBe(GRADE_STANDARD_CODE);
    expect(vm.goggleGoalCustomActive).toBe(false);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('National swimming grades');
    vm.dispose();
  });
});
