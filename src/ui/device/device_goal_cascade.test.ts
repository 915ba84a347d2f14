/*
 * Drives the goal cascade through the device view model and checks what comes out at each end: the
 * request bodies sent to the cloud, the stored picks, the texts shown and the goal held by the
 * goggles. A test first chooses a standard, then loads its options, then picks from the first
 * field to the last, because each pick clears those after it. The push to the goggles is started
 * without being awaited, so tests let some time elapse before they read the goggles or dispose the
 * view model.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMPUS_STANDARD_CODE,
  GRADE_STANDARD_CODE,
  HALF_SECOND_EVENT,
  seedSwimEventTargets,
} from '../../../sandbox/seed/index.ts';
import { elapse } from '../../device_manager/core/test_support/auto_connect_world.ts';
import { drive } from '../../device_manager/core/test_support/device_world.ts';
import { S } from '../../generated/l10n.ts';
import { loadChinaRegionTable } from '../../util/china_ad_code.ts';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import { GoggleGoalFieldPickViewmodel } from './goggles/goggle_goal_field_pick_viewmodel.ts';
import { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';
import { campus, grade, LIST, OPTIONS, PICKS_KEY, swimGoalSuite } from './test_support/swim_goal_world.ts';

/**
 * The expected texts below are English, so they rely on the current language being English.
 */
const s = S.current;
const { suite, connectedGoggles, gradeChosen, fault, bodies, lastBody } = swimGoalSuite();

/** The seeded time of a grade event, men, 50 m pool, 100 m. */
function gradeTime(stroke: string, levelCode: string): number {
  // Pool length, gender and distance are fixed to match the half-second event, so the
  // delayed-reply test can change the level alone and compare times.
  const event = seedSwimEventTargets.find(
    (e) =>
      e.standardCode === GRADE_STANDARD_CODE &&
      e.poolLength === 50 &&
      e.gender === 'M' &&
      e.distance === 100 &&
      e.stroke === stroke &&
      e.levelCode === levelCode,
  );
  // A seed that lacks the event fails here with a TypeError instead of giving a wrong expectation.
  return event!.timeRequiredSec;
}

/** Picks the seeded half-second event, one field after the other, as the pick screens do. */
async function pickHalfSecondEvent(vm: DeviceViewmodel) {
  // The order matters: a pool length set after the stroke would clear the stroke. Each setter
  // stores the picks and reloads the options, and then the time, before it resolves.
  await drive(vm.setGoggleGoalTargetPoolLength(HALF_SECOND_EVENT.poolLength));
  await drive(vm.setGoggleGoalTargetGender(HALF_SECOND_EVENT.gender));
  await drive(vm.setGoggleGoalTargetDistance(HALF_SECOND_EVENT.distance));
  await drive(vm.setGoggleGoalTargetStroke(HALF_SECOND_EVENT.stroke));
  // Levels are picked by id but identified to the cloud by code; 22 is the level whose code is G2.
  await drive(vm.setGoggleGoalTargetLevelId(22));
  await elapse(500);
}

describe('goggle goal target cascade', () => {
  it("sends a standard's 95.5 s target to the goggles as a duration of 96 s", async () => {
    const { world, vm } = await gradeChosen();
    // Choosing a standard opens just the first field that has options; gender waits for a pool
    // length.
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.poolLength)).toBe(true);
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.gender)).toBe(false);
    // No pool length yet: the cloud is not asked for a time.
    expect(bodies(LIST)).toEqual([]);
    // This is the placeholder text, returned while a pool length is still to be picked, and not a
    // time of zero.
    expect(vm.goggleGoalFinalGoalTimeText(s)).toBe('00:00.00');

    await pickHalfSecondEvent(vm);
    expect(vm.goggleGoalTargetTimeSec).toBe(95.5);
    expect(vm.goggleGoalFinalGoalTimeText(s)).toBe('01:35.50');
    // The goggles take whole seconds, so 95.5 is rounded up to 96 while the screen keeps 01:35.50.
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
    // Distance comes third in the cascade, so pool length and gender survive and the four picks
    // after it go.
    await drive(vm.setGoggleGoalTargetDistance(50));
    const picks = vm.goggleGoalTargetPicks;
    expect([picks.stroke, picks.levelId, picks.ageGroup, picks.region]).toEqual([null, null, null, null]);
    expect([picks.poolLength, picks.gender, picks.distance]).toEqual([50, 'M', 50]);
    for (const path of [OPTIONS, LIST]) {
      const body = lastBody(path)!;
      // `toEqual` ignores key order, so the order is checked on the key list. Cleared picks are
      // left out of the body and not sent as null.
      expect(Object.keys(body)).toEqual(['standardCode', 'poolLength', 'gender', 'distance']);
      expect(body).toEqual({ standardCode: GRADE_STANDARD_CODE, poolLength: 50, gender: 'M', distance: 50 });
    }
    // The stroke row opens again, the level waits for it.
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.stroke)).toBe(true);
    expect(vm.goggleGoalCascadeFieldUnlocked(GoggleGoalPickField.level)).toBe(false);
    // The standard is stored beside the picks, which are meaningful only under it.
    const stored = JSON.parse(suite.world.ports.keyValueStore.entries.get(PICKS_KEY)!);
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
    const slow = vm.setGoggleGoalTargetLevelId(21);
    // Waits until the first pick's list request is really out. A second pick made earlier would
    // invalidate the first one's options reply, and no stale time request would exist to test.
    while (bodies(LIST).length === listsBefore) await elapse(10);
    // This pick advances the request counters, so the pending reply for level 21 no longer carries
    // the latest number.
    await drive(vm.setGoggleGoalTargetLevelId(23));
    await elapse(500);
    expect(vm.goggleGoalTargetTimeSec).toBe(grade3);

    // The old reply arrives now, after the newer time is in place, and has to change nothing.
    await drive(slow);
    await elapse(500);
    expect(vm.goggleGoalTargetTimeSec).toBe(grade3);
    expect(vm.goggleGoalTargetTimeSec).not.toBe(grade1);
    // A stale reply also skips the final cleanup, so the flag reflects the newer request.
    expect(vm.goggleGoalTargetTimeLoading).toBe(false);
    expect(world.goggles.settings.swimGoal).toEqual([1, Math.round(grade3)]);
    vm.dispose();
  });

  it('opens the distance at once for a standard without pool lengths and genders, and resets to the standard alone', async () => {
    const { vm } = await connectedGoggles();
    await drive(vm.setGoggleGoalAssessmentStandard(campus));
    await drive(vm.refreshSwimTargetOptions());
    const unlocked = (field: GoggleGoalPickField) => vm.goggleGoalCascadeFieldUnlocked(field);
    // A field without offered values counts as locked, yet it does not hold back the next one, so
    // distance opens first.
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

    // Counted beforehand because the last body alone could not prove that the reset sent a new
    // request.
    const lists = bodies(LIST).length;
    await drive(vm.resetGoggleGoalTargetSelections());
    // Picks without a value are omitted, so an empty object means that all of them were cleared.
    expect(vm.goggleGoalTargetPicks.toJson()).toEqual({});
    expect(lastBody(OPTIONS)).toEqual({ standardCode: CAMPUS_STANDARD_CODE });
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
    // The index is zero-based, so 1 takes the second label. The pick keeps the region's code, and
    // the name is looked up for display.
    await drive(picker.pickOption(1));
    expect(vm.goggleGoalTargetPicks.region).toBe('310000');
    expect(vm.goggleGoalCascadeRowValue(s, GoggleGoalPickField.region)).toBe('上海市');
    picker.dispose();
    vm.dispose();
  });

  it('shows a first failed load and keeps the options shown when a silent reload fails', async () => {
    const { vm } = await connectedGoggles();
    await drive(vm.setGoggleGoalAssessmentStandard(grade));
    // A failure reported inside the reply: its own message is shown, ahead of the generic fallback
    // text.
    fault({ path: OPTIONS, code: 500, msg: 'Standards are being updated' });
    await drive(vm.refreshSwimTargetOptions());
    expect(vm.goggleGoalTargetOptions).toBeNull();
    expect(vm.goggleGoalTargetOptionsError).toBe('Standards are being updated');
    expect(vm.goggleGoalTargetOptionsLoading).toBe(false);

    // Succeeds without a new setup, so the fault above applied to one request. A reload that is
    // not silent also clears the earlier error.
    await drive(vm.refreshSwimTargetOptions());
    // Kept as a reference so that the `toBe` below proves the same object stayed, not an equal
    // copy loaded again.
    const shown = vm.goggleGoalTargetOptions;
    expect(shown?.poolLengths).toEqual([25, 50]);
    fault({ path: OPTIONS, http: 503 });
    // With options already loaded, a silent reload discards its failure, so neither the options
    // nor the error change.
    await drive(vm.refreshSwimTargetOptions({ silent: true }));
    expect(vm.goggleGoalTargetOptions).toBe(shown);
    expect(vm.goggleGoalTargetOptionsError).toBeNull();
    vm.dispose();
  });

  it('keeps the picks and options when the same standard is chosen again, and drops them for another', async () => {
    const { vm } = await gradeChosen();
    await drive(vm.setGoggleGoalTargetPoolLength(25));
    // Choosing the current standard again must not count as a change, or the pick of 25 would be
    // lost.
    await drive(vm.setGoggleGoalAssessmentStandard(grade));
    expect(vm.goggleGoalTargetPicks.poolLength).toBe(25);
    expect(vm.goggleGoalTargetOptions).not.toBeNull();
    // Picks and options belong to one standard, so a different one starts with neither.
    await drive(vm.setGoggleGoalAssessmentStandard(campus));
    expect(vm.goggleGoalTargetPicks.poolLength).toBeNull();
    expect(vm.goggleGoalTargetOptions).toBeNull();
    expect(vm.goggleGoalAssessmentRowTitle(s)).toBe('Campus swimming test');
    vm.dispose();
  });
});
