/*
 * Checks the rules that open, clear and send the goal picks, and the texts shown for their codes.
 * Cases build options from JSON and picks from a few fields, run the rule and compare the outcome.
 * The text cases read the shared S.current, so the loaded language is state that tests could pass
 * on to each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import { SwimTargetAvailableOptions } from '../../model/swim_target_available_options.ts';
import {
  enforceGoggleGoalCascadeAfterOptionsLoad,
  formatMetersForDisplay,
  goggleGoalAgeGroupText,
  goggleGoalCascadeUnlocked,
  goggleGoalGenderText,
  goggleGoalPickedLevel,
  goggleGoalStrokeText,
  swimTargetRequestBody,
} from './goggle_goal_cascade.ts';
import { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';

const options = (json: Record<string, unknown>) => SwimTargetAvailableOptions.fromJson(json);
/**
 * Overlays the given fields on a fresh target, so a pick that a case doesn't name stays unset.
 */
const picks = (fields: Partial<GoggleGoalTargetPicks>) => Object.assign(new GoggleGoalTargetPicks(), fields);
/**
 * Age groups are the one empty list, which lets cases show that a field without options is
 * skipped. The level codes carry blanks on purpose: ' G1 ' trims to G1 and the second one to
 * nothing.
 */
const full = {
  poolLengths: [25, 50],
  genders: ['M', 'F'],
  distances: [50, 100],
  strokes: ['F', 'B'],
  levels: [
    { id: 1, levelCode: ' G1 ', levelName: 'Grade 1' },
    { id: 2, levelCode: '   ', levelName: 'Open' },
  ],
  ageGroups: [],
  regions: ['110000'],
};

// The metres case loads Chinese; loading English again keeps that from reaching the tests after
// it.
afterEach(async () => {
  await S.load({ languageCode: 'en' });
});

describe('goal cascade rules', () => {
  it.each([
    [GoggleGoalPickField.poolLength, {}, true],
    [GoggleGoalPickField.gender, {}, false],
    [GoggleGoalPickField.gender, { poolLength: 50 }, true],
    [GoggleGoalPickField.stroke, { poolLength: 50, gender: 'M' }, false],
    // Age groups have no options: they neither open nor hold the region back.
    [
      GoggleGoalPickField.ageGroup,
      { poolLength: 50, gender: 'M', distance: 50, stroke: 'F', levelId: 1 },
      false,
    ],
    [
      GoggleGoalPickField.region,
      { poolLength: 50, gender: 'M', distance: 50, stroke: 'F', levelId: 1 },
      true,
    ],
  ] as const)('%s with picks %j is open: %s', (field, set, open) => {
    // Stroke stays shut with pool length and gender picked because distance, which has options,
    // still waits for a pick.
    expect(goggleGoalCascadeUnlocked(options(full), picks(set), field)).toBe(open);
  });

  it('opens nothing before the options are loaded', () => {
    expect(goggleGoalCascadeUnlocked(null, picks({}), GoggleGoalPickField.poolLength)).toBe(false);
  });

  it('drops a stroke the reply no longer offers, then every later pick of a field with options', () => {
    const loaded = options({ ...full, strokes: ['F'] });
    const p = picks({
      poolLength: 50,
      gender: 'M',
      distance: 50,
      stroke: 'B',
      levelId: 1,
      ageGroup: 'x',
      region: '110000',
    });
    // Pruning must come first: it removes stroke 'B', and only then does the cascade find a gap at
    // stroke and clear the level and region. The cascade skips age group 'x', which has no
    // options, so its absence from the result is due to pruning.
    p.prune(loaded);
    enforceGoggleGoalCascadeAfterOptionsLoad(loaded, p);
    expect(p.toJson()).toEqual({ poolLength: 50, gender: 'M', distance: 50 });
  });

  it('keeps the picks of fields without options', () => {
    const loaded = options({ distances: [50] });
    const p = picks({ gender: 'F', region: '310000' });
    // Distance is the gap here, yet the later region survives because it has no options.
    enforceGoggleGoalCascadeAfterOptionsLoad(loaded, p);
    expect(p.toJson()).toEqual({ gender: 'F', region: '310000' });
  });

  it('asks with the standard, then each set pick in cascade order, the level by its code', () => {
    // The fields are given out of order to show that the body sets its own. The empty stroke is
    // still sent, since only null counts as unset.
    const p = picks({ region: '110000', stroke: '', distance: 100, poolLength: 25 });
    const body = swimTargetRequestBody('CN', p, 'G1');
    expect(Object.keys(body)).toEqual([
      'standardCode',
      'poolLength',
      'distance',
      'stroke',
      'levelCode',
      'region',
    ]);
    expect(swimTargetRequestBody('CN', new GoggleGoalTargetPicks(), null)).toEqual({ standardCode: 'CN' });
  });

  it.each([
    [1, 'G1', 'Grade 1'],
    [2, null, 'Open'],
    [9, null, null],
  ])('level id %i gives the code %j and the name %j', (levelId, code, name) => {
    const level = goggleGoalPickedLevel(options(full), picks({ levelId }));
    // Level 2 is found but its blank code turns into null, while id 9 finds no level and gives
    // null for both.
    expect(level?.levelCode.trim() || null).toBe(code);
    expect(level?.levelName ?? null).toBe(name);
  });
});

describe('goal cascade texts', () => {
  it.each([
    [goggleGoalGenderText, 'm', 'Male'],
    [goggleGoalGenderText, 'X', 'X'],
    [goggleGoalStrokeText, '  ', 'Any stroke'],
    [goggleGoalStrokeText, 'y', 'Backstroke'],
    [goggleGoalStrokeText, 'H', 'Individual medley'],
    [goggleGoalStrokeText, 'Q', 'Q'],
    [goggleGoalAgeGroupText, ' Middle ', 'Middle school'],
    [goggleGoalAgeGroupText, 'adult_female', 'Adult female'],
    [goggleGoalAgeGroupText, 'senior', 'senior'],
  ])('%o reads %j as %j', (text, code, expected) => {
    // Unknown codes such as 'Q' come back unchanged; known ones match in either case.
    expect(text(S.current, code)).toBe(expected);
  });

  it('writes metres with the unit of the 25 m option, spaced only for a Latin unit', async () => {
    expect(formatMetersForDisplay(S.current, 50)).toBe('50 m');
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(formatMetersForDisplay(S.current, 50)).toBe('50米');
  });
});
