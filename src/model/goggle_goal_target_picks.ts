import { isJsonMap, type JsonMap } from '../util/json_readers.ts';
import { intOrNull, textOrNull } from './json_field_readers.ts';
import type { SwimTargetAvailableOptions } from './swim_target_available_options.ts';

/** The user's picks in the goal cascade; changed in place by the device view model. */
export class GoggleGoalTargetPicks {
  gender: string | null = null;
  distance: number | null = null;
  stroke: string | null = null;
  poolLength: number | null = null;
  ageGroup: string | null = null;
  region: string | null = null;
  levelId: number | null = null;

  static fromJson(json: JsonMap): GoggleGoalTargetPicks {
    const picks = new GoggleGoalTargetPicks();
    picks.gender = textOrNull(json, 'gender');
    picks.distance = intOrNull(json, 'distance');
    picks.stroke = textOrNull(json, 'stroke');
    picks.poolLength = intOrNull(json, 'poolLength');
    picks.ageGroup = textOrNull(json, 'ageGroup');
    picks.region = textOrNull(json, 'region');
    picks.levelId = intOrNull(json, 'levelId');
    return picks;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.gender != null) json.gender = this.gender;
    if (this.distance != null) json.distance = Math.trunc(this.distance);
    if (this.stroke != null) json.stroke = this.stroke;
    if (this.poolLength != null) json.poolLength = Math.trunc(this.poolLength);
    if (this.ageGroup != null) json.ageGroup = this.ageGroup;
    if (this.region != null) json.region = this.region;
    if (this.levelId != null) json.levelId = Math.trunc(this.levelId);
    return json;
  }

  copyFrom(other: GoggleGoalTargetPicks): void {
    this.gender = other.gender;
    this.distance = other.distance;
    this.stroke = other.stroke;
    this.poolLength = other.poolLength;
    this.ageGroup = other.ageGroup;
    this.region = other.region;
    this.levelId = other.levelId;
  }

  /** Drops each pick the options no longer offer; each pick is judged on its own. */
  prune(options: SwimTargetAvailableOptions | null): void {
    if (options == null) return;
    if (this.gender != null && !options.genders.includes(this.gender)) this.gender = null;
    if (this.distance != null && !options.distances.includes(Math.trunc(this.distance))) this.distance = null;
    if (this.stroke != null && !options.strokes.includes(this.stroke)) this.stroke = null;
    if (this.poolLength != null && !options.poolLengths.includes(Math.trunc(this.poolLength))) {
      this.poolLength = null;
    }
    if (this.ageGroup != null && !options.ageGroups.includes(this.ageGroup)) this.ageGroup = null;
    if (this.region != null && !options.regions.includes(this.region)) this.region = null;
    if (this.levelId != null && !options.levels.some((level) => level.id === this.levelId))
      this.levelId = null;
  }

  /**
   * The persisted picks document for the current standard, or null (remove the key) when there is
   * no real standard (`standardCode` null) or its code is blank.
   */
  toDocumentText(standardCode: string | null): string | null {
    if (standardCode == null || standardCode.trim() === '') return null;
    return JSON.stringify({ standardCode, picks: this.toJson() });
  }

  /**
   * Reads a persisted picks document for the restored standard (`restoredCode` null for no real
   * standard). Anything unusable gives null; reading never fails.
   */
  static fromDocumentText(raw: string | null, restoredCode: string | null): GoggleGoalTargetPicks | null {
    if (!raw || restoredCode == null) return null;
    try {
      const document: unknown = JSON.parse(raw);
      if (!isJsonMap(document)) return null;
      const code = textOrNull(document, 'standardCode') ?? '';
      if (code === '' || code !== restoredCode || !isJsonMap(document.picks)) return null;
      return GoggleGoalTargetPicks.fromJson(document.picks);
    } catch {
      return null;
    }
  }
}
