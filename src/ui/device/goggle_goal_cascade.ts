// The rules of the goal target cascade: which pick is open, which picks a change clears, what the
// cloud is asked, and how codes read on screen. The device view model keeps the state.

import type { S } from '../../generated/l10n.ts';
import type { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import type { SwimTargetAvailableOptions } from '../../model/swim_target_available_options.ts';
import type { SwimTargetLevel } from '../../model/swim_target_level.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { GoggleGoalPickField, goggleGoalPickFields } from './goggles/goggle_goal_pick_field.ts';

type PickKey = 'poolLength' | 'gender' | 'distance' | 'stroke' | 'levelId' | 'ageGroup' | 'region';
type OptionsKey = 'poolLengths' | 'genders' | 'distances' | 'strokes' | 'levels' | 'ageGroups' | 'regions';

const _keys: Record<GoggleGoalPickField, { pick: PickKey; options: OptionsKey }> = {
  [GoggleGoalPickField.poolLength]: { pick: 'poolLength', options: 'poolLengths' },
  [GoggleGoalPickField.gender]: { pick: 'gender', options: 'genders' },
  [GoggleGoalPickField.distance]: { pick: 'distance', options: 'distances' },
  [GoggleGoalPickField.stroke]: { pick: 'stroke', options: 'strokes' },
  [GoggleGoalPickField.level]: { pick: 'levelId', options: 'levels' },
  [GoggleGoalPickField.ageGroup]: { pick: 'ageGroup', options: 'ageGroups' },
  [GoggleGoalPickField.region]: { pick: 'region', options: 'regions' },
};

export function goggleGoalFieldHasOptions(
  options: SwimTargetAvailableOptions | null,
  field: GoggleGoalPickField,
): boolean {
  return (options?.[_keys[field].options].length ?? 0) > 0;
}

export function goggleGoalPickIsSet(picks: GoggleGoalTargetPicks, field: GoggleGoalPickField): boolean {
  return picks[_keys[field].pick] != null;
}

function _clearPick(picks: GoggleGoalTargetPicks, field: GoggleGoalPickField): void {
  picks[_keys[field].pick] = null;
}

export function clearGoggleGoalPicks(picks: GoggleGoalTargetPicks): void {
  for (const field of goggleGoalPickFields) _clearPick(picks, field);
}

/** Clears the picks of every field after `field` in cascade order. */
export function clearGoggleGoalPicksAfter(picks: GoggleGoalTargetPicks, field: GoggleGoalPickField): void {
  for (const later of goggleGoalPickFields.slice(goggleGoalPickFields.indexOf(field) + 1))
    _clearPick(picks, later);
}

/** Open when options are loaded, the field has some, and no earlier field with options waits for a pick. */
export function goggleGoalCascadeUnlocked(
  options: SwimTargetAvailableOptions | null,
  picks: GoggleGoalTargetPicks,
  field: GoggleGoalPickField,
): boolean {
  if (!options) return false;
  for (const earlier of goggleGoalPickFields.slice(0, goggleGoalPickFields.indexOf(field))) {
    if (goggleGoalFieldHasOptions(options, earlier) && !goggleGoalPickIsSet(picks, earlier)) return false;
  }
  return goggleGoalFieldHasOptions(options, field);
}

/** Below the first open field without a pick, picks of fields with options cannot stand. */
export function enforceGoggleGoalCascadeAfterOptionsLoad(
  options: SwimTargetAvailableOptions | null,
  picks: GoggleGoalTargetPicks,
): void {
  if (!options) return;
  const first = goggleGoalPickFields.findIndex(
    (field) => goggleGoalFieldHasOptions(options, field) && !goggleGoalPickIsSet(picks, field),
  );
  if (first < 0) return;
  for (const later of goggleGoalPickFields.slice(first + 1)) {
    if (goggleGoalFieldHasOptions(options, later)) _clearPick(picks, later);
  }
}

/** The first loaded level with the picked id. */
export function goggleGoalPickedLevel(
  options: SwimTargetAvailableOptions | null,
  picks: GoggleGoalTargetPicks,
): SwimTargetLevel | undefined {
  if (!options || picks.levelId == null) return undefined;
  return options.levels.find((level) => level.id === picks.levelId);
}

/** The cloud's query: the standard, then each pick that is set, in cascade order. */
export function swimTargetRequestBody(
  standardCode: string,
  picks: GoggleGoalTargetPicks,
  levelCode: string | null,
): JsonMap {
  const body: JsonMap = { standardCode };
  if (picks.poolLength != null) body.poolLength = picks.poolLength;
  if (picks.gender != null) body.gender = picks.gender;
  if (picks.distance != null) body.distance = picks.distance;
  if (picks.stroke != null) body.stroke = picks.stroke;
  if (levelCode != null) body.levelCode = levelCode;
  if (picks.ageGroup != null) body.ageGroup = picks.ageGroup;
  if (picks.region != null) body.region = picks.region;
  return body;
}

// ── Texts ──

export function goggleGoalCascadeRowTitleFor(s: S, field: GoggleGoalPickField): string {
  switch (field) {
    case GoggleGoalPickField.poolLength:
      return s.goggleGoalPoolLengthCurrentLabel;
    case GoggleGoalPickField.gender:
      return s.gender;
    case GoggleGoalPickField.distance:
      return s.goggleGoalDistance;
    case GoggleGoalPickField.stroke:
      return s.goggleGoalStroke;
    case GoggleGoalPickField.level:
      return s.goggleGoalLevel;
    case GoggleGoalPickField.ageGroup:
      return s.goggleGoalAgeGroup;
    case GoggleGoalPickField.region:
      return s.goggleGoalRegion;
  }
}

/** Metres with the unit of the 25 m option's text: "50 m" in English, the number then the unit in Chinese. */
export function formatMetersForDisplay(s: S, meters: number): string {
  const unit = s.poolLengthMeters25.trim().replace(/^25/, '').trim() || 'm';
  return /^[A-Za-z]/.test(unit) ? `${meters} ${unit}` : `${meters}${unit}`;
}

export function goggleGoalGenderText(s: S, code: string): string {
  const upper = code.toUpperCase();
  if (upper === 'M') return s.male;
  if (upper === 'F') return s.female;
  return code;
}

export function goggleGoalStrokeText(s: S, code: string): string {
  if (code.trim() === '') return s.goggleGoalStrokeAny;
  switch (code.toUpperCase()) {
    case 'F':
      return s.goggleStrokeRecognitionFreestyle;
    case 'Y':
      return s.goggleStrokeRecognitionBackstroke;
    case 'B':
      return s.goggleStrokeRecognitionBreaststroke;
    case 'D':
      return s.goggleStrokeRecognitionButterfly;
    case 'H':
      return s.goggleGoalStrokeIndividualMedley;
    default:
      return code;
  }
}

export function goggleGoalAgeGroupText(s: S, code: string): string {
  switch (code.trim().toLowerCase()) {
    case 'primary':
      return s.goggleGoalAgeGroupPrimary;
    case 'middle':
      return s.goggleGoalAgeGroupMiddle;
    case 'adult_male':
      return s.goggleGoalAgeGroupAdultMale;
    case 'adult_female':
      return s.goggleGoalAgeGroupAdultFemale;
    default:
      return code;
  }
}
