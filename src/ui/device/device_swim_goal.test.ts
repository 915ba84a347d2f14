/*
 * Drives the swim goal through the device view model and checks three places: the view model's
 * getters, the preference store and the goal the test goggles hold. Goals on the goggles are pairs
 * of type and value, where the type is the custom metric's index plus 1 and [0, 0] means no goal.
 * The setters start their send without waiting for it, so the tests let time elapse before they
 * look at the goggles. The last three tests cover restoring the stored goal, including a store
 * that cannot be read at first.
 */
import { describe, expect, it } from 'vitest';
import { CAMPUS_STANDARD_CODE, GRADE_STANDARD_CODE } from '../../../sandbox/seed/index.ts';
import { elapse } from '../../device_manager/core/test_support/auto_connect_world.ts';
import { drive } from '../../device_manager/core/test_support/device_world.ts';
import { S } from '../../generated/l10n.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { gogglesRecord } from './test_support/device_tab_world.ts';
import { noStandard, PICKS_KEY, swimGoalSuite } from './test_support/swim_goal_world.ts';

const s = S.current;
const { suite, gradeChosen } = swimGoalSuite();

describe('goggle swim goal', () => {
  it('clears every custom value for the no-standard item and sends no goal', async () => {
    const { world, vm } = await gradeChosen();
    await drive(vm.setGoggleGoalTargetPoolLength(50));
    // Proves that picks were stored, so that their absence further down shows they were removed.
    expect(suite.world.ports.keyValueStore.entries.has(PICKS_KEY)).toBe(true);
    await drive(vm.setGoggleGoalAssessmentStandard(noStandard));
    await elapse(500);
    expect(vm.goggleGoalAssessmentIsNoStandardSync).toBe(true);
    expect(suite.world.ports.keyValueStore.entries.has(PICKS_KEY)).toBe(false);
    expect(world.goggles.settings.swimGoal).toEqual([0, 0]);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('无标准');

    // Laps are still 0 here, which without a standard means no goal; only the 12 laps set next
    // give type 2.
    await drive(vm.setGoggleGoalCustomMetricIndex(1));
    await drive(vm.setGoggleGoalCustomLaps(12));
    await elapse(500);
    expect(world.goggles.settings.swimGoal).toEqual([2, 12]);
    expect([vm.goggleGoalCustomDurationSec, vm.goggleGoalCustomCalories]).toEqual([0, 0]);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('Total laps');
    // Without a standard a value of 0 turns the whole goal into [0, 0]. The next test shows that a
    // real standard keeps the type.
    await drive(vm.setGoggleGoalCustomLaps(0));
    await elapse(500);
    expect(world.goggles.settings.swimGoal).toEqual([0, 0]);
    vm.dispose();
  });

  it('sends a custom target of 0 laps under a real standard, and clamps a duration to 4 hours', async () => {
    const { world, vm } = await gradeChosen();
    await drive(vm.setGoggleGoalCustomMetricIndex(1));
    await elapse(500);
    expect(world.goggles.settings.swimGoal).toEqual([2, 0]);
    await drive(vm.setGoggleGoalCustomMetricIndex(0));
    // The limit applies before the value is stored or sent, so the view model and the goggles
    // agree on 14,400.
    await drive(vm.setGoggleGoalCustomDurationSec(20_000));
    await elapse(500);
    expect(vm.goggleGoalCustomDurationSec).toBe(14_400);
    expect(world.goggles.settings.swimGoal).toEqual([1, 14_400]);
    vm.dispose();
  });

  // Each row holds a title, the goal placed on the goggles, whether the laps metric is chosen
  // first, and the expected state. In the first row type 1 moves the metric from laps to duration;
  // in the last one type 5 has no metric, so the earlier choice stays.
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
    // Choosing a metric makes the custom target active, which is what lets a read-back through
    // while a real standard is selected.
    if (customFirst) await drive(vm.setGoggleGoalCustomMetricIndex(1));
    // Lets the send started by the metric choice finish, since it could otherwise replace the goal
    // placed on the goggles next.
    await elapse(500);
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
    await prefs.setGoggleGoalCustomDurationSec(99_999);
    const document = (code: string) => JSON.stringify({ standardCode: code, picks: { poolLength: 25 } });
    const restored = async () => {
      const vm = new DeviceViewmodel(suite.world.manager);
      // The second call arrives while the first load is pending and gets the same promise.
      await Promise.all([vm.ensureGoggleGoalPrefsRestored(), vm.ensureGoggleGoalPrefsRestored()]);
      return vm;
    };

    // The stored standard is the grade standard, so picks saved under the campus standard must not
    // be adopted.
    await prefs.setGoggleGoalTargetPicksRaw(document(CAMPUS_STANDARD_CODE));
    const other = await restored();
    expect(other.goggleGoalTargetPicks.poolLength).toBeNull();
    expect(other.goggleGoalCustomDurationSec).toBe(14_400);
    expect(other.goggleGoalAssessmentRowTitle(s)).toBe('National swimming grades');
    other.dispose();

    await prefs.setGoggleGoalTargetPicksRaw(document(GRADE_STANDARD_CODE));
    // Needs a new view model, because one that has restored its goal does not load it again.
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
    await expect(vm.ensureGoggleGoalPrefsRestored()).rejects.toThrow('could not read');
    // The failing read comes before the code is assigned, so the field still has its default.
    expect(vm.goggleGoalStandardCode).toBe('');
    store.allowRead('korrin_goggle_goal_assessment_id');
    // The failure dropped the cached promise, so this call starts a fresh load.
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
    // Applying the goggles' type 1 goal would have stored 'true' here. The refresh stops at the
    // failed restore, before it asks the goggles.
    expect(store.entries.get('korrin_goggle_goal_active_is_custom')).toBe('false');

    store.allowRead('korrin_goggle_goal_assessment_id');
    // The refresh retries the restore itself. With the real standard back in place, the goggles'
    // duration goal is then ignored.
    await drive(vm.refreshSulinSwimGoalIfConnected());
    expect(vm.goggleGoalStandardCode).toBe(GRADE_STANDARD_CODE);
    expect(vm.goggleGoalCustomActive).toBe(false);
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('National swimming grades');
    vm.dispose();
  });
});
