import { errorMessage } from '../../base/errors.ts';
import type { S } from '../../generated/l10n.ts';
import { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import { requireMap } from '../../model/json_field_readers.ts';
import { SwimEventTargetItem } from '../../model/swim_event_target_item.ts';
import { SwimTargetAvailableOptions } from '../../model/swim_target_available_options.ts';
import { ApiService } from '../../net/api_service.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { displayNameForChinaAdCode, loadChinaRegionTable } from '../../util/china_ad_code.ts';
import { formatSwimTargetTimeRequiredSec } from '../../util/format_swim_target_time.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import {
  clearGoggleGoalPicks,
  clearGoggleGoalPicksAfter,
  enforceGoggleGoalCascadeAfterOptionsLoad,
  formatMetersForDisplay,
  goggleGoalAgeGroupText,
  goggleGoalCascadeRowTitleFor,
  goggleGoalCascadeUnlocked,
  goggleGoalFieldHasOptions,
  goggleGoalGenderText,
  goggleGoalPickedLevel,
  goggleGoalStrokeText,
  swimTargetRequestBody,
} from './goggle_goal_cascade.ts';
import { GoggleGoalPickField } from './goggles/goggle_goal_pick_field.ts';

const OPTIONS_PATH = 'api/swim/target/available/options';
const TARGET_LIST_PATH = 'api/swim/target/list';
const LOAD_FAILED = 'load failed';

function _swimTargetOptionsFromData(data: unknown): SwimTargetAvailableOptions {
  return SwimTargetAvailableOptions.fromJson(requireMap(data, 'data'));
}

export interface SwimTargetOptionsRequest {
  /** Keep the options on screen, without progress, when some are loaded already. */
  silent?: boolean;
  /** Ask with the standard alone, as after a reset. */
  onlyStandardCode?: boolean;
}

/** What the cascade needs of the device view model. */
export interface DeviceGoalCascadeHost {
  readonly isSelectedSulin: boolean;
  readonly isDisposed: boolean;
  notifyListeners(): void;
}

/** What the cascade needs of the swim goal: the chosen standard, and the push of a new target. */
export interface DeviceGoalCascadeGoal {
  readonly goggleGoalStandardCode: string;
  readonly goggleGoalCustomActive: boolean;
  /** A standard whose event target times are the goal. */
  readonly isRealStandard: boolean;
  pushSulinSwimGoalIfSulin(): Promise<void>;
}

/**
 * The event picks under a real assessment standard (pool length, gender, distance, stroke, level,
 * age group, region, in that order), the cloud's options for each pick and the picked event's
 * target time, which becomes the goggles' goal. Options and time live in memory; the picks are
 * persisted with the standard they were made under.
 */
export class DeviceGoalCascade {
  goggleGoalTargetOptions: SwimTargetAvailableOptions | null = null;
  goggleGoalTargetOptionsLoading = false;
  goggleGoalTargetOptionsError: string | null = null;
  readonly goggleGoalTargetPicks = new GoggleGoalTargetPicks();
  goggleGoalTargetTimeSec: number | null = null;
  goggleGoalTargetTimeLoading = false;
  goggleGoalTargetTimeError: string | null = null;
  // Each cloud request of the cascade carries a number; a reply whose number is no longer the
  // latest answers picks that have changed since, so it is dropped.
  private _swimTargetOptionsGeneration = 0;
  private _swimTargetListGeneration = 0;

  constructor(
    private readonly _host: DeviceGoalCascadeHost,
    private readonly _goal: DeviceGoalCascadeGoal,
  ) {}

  clearPicks(): void {
    clearGoggleGoalPicks(this.goggleGoalTargetPicks);
  }

  adoptRestoredPicks(picks: GoggleGoalTargetPicks | null): void {
    if (picks) this.goggleGoalTargetPicks.copyFrom(picks);
    if (this.goggleGoalTargetPicks.region != null) this._loadRegionNames();
  }

  /** The picks are stored with the standard they were made under, and only under a real one. */
  persistTargetPicks(): Promise<void> {
    const code = this._goal.isRealStandard ? this._goal.goggleGoalStandardCode : null;
    return SharedPreferenceManager.instance.setGoggleGoalTargetPicksRaw(
      this.goggleGoalTargetPicks.toDocumentText(code),
    );
  }

  /** Drops the options and the reply still awaited for them. */
  clearTargetOptions(): void {
    this._swimTargetOptionsGeneration++;
    this.goggleGoalTargetOptions = null;
    this.goggleGoalTargetOptionsError = null;
    this.goggleGoalTargetOptionsLoading = false;
  }

  /** Drops the target time and the reply still awaited for it. */
  clearTargetTime(): void {
    this._swimTargetListGeneration++;
    this.goggleGoalTargetTimeSec = null;
    this.goggleGoalTargetTimeError = null;
    this.goggleGoalTargetTimeLoading = false;
  }

  goggleGoalFieldHasOptions(options: SwimTargetAvailableOptions | null, field: GoggleGoalPickField): boolean {
    return goggleGoalFieldHasOptions(options, field);
  }

  goggleGoalCascadeFieldUnlocked(field: GoggleGoalPickField): boolean {
    return goggleGoalCascadeUnlocked(this.goggleGoalTargetOptions, this.goggleGoalTargetPicks, field);
  }

  goggleGoalTargetLevelCode(): string | null {
    const code = goggleGoalPickedLevel(
      this.goggleGoalTargetOptions,
      this.goggleGoalTargetPicks,
    )?.levelCode.trim();
    return code ? code : null;
  }

  goggleGoalTargetLevelName(): string | null {
    return goggleGoalPickedLevel(this.goggleGoalTargetOptions, this.goggleGoalTargetPicks)?.levelName ?? null;
  }

  private _goggleGoalPoolLengthPendingInTargetFlow(): boolean {
    const options = this.goggleGoalTargetOptions;
    return (
      options !== null && options.poolLengths.length > 0 && this.goggleGoalTargetPicks.poolLength == null
    );
  }

  private _swimTargetAvailableOptionsRequestBody(): JsonMap {
    return swimTargetRequestBody(
      this._goal.goggleGoalStandardCode.trim(),
      this.goggleGoalTargetPicks,
      this.goggleGoalTargetLevelCode(),
    );
  }

  setGoggleGoalTargetPoolLength(poolLength: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.poolLength, (p) => {
      p.poolLength = poolLength;
    });
  }

  setGoggleGoalTargetGender(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.gender, (p) => {
      p.gender = code;
    });
  }

  setGoggleGoalTargetDistance(distance: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.distance, (p) => {
      p.distance = distance;
    });
  }

  setGoggleGoalTargetStroke(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.stroke, (p) => {
      p.stroke = code;
    });
  }

  setGoggleGoalTargetLevelId(id: number): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.level, (p) => {
      p.levelId = id;
    });
  }

  setGoggleGoalTargetAgeGroup(code: string): Promise<void> {
    return this._setGoggleGoalPick(GoggleGoalPickField.ageGroup, (p) => {
      p.ageGroup = code;
    });
  }

  setGoggleGoalTargetRegion(code: string): Promise<void> {
    this._loadRegionNames();
    return this._setGoggleGoalPick(GoggleGoalPickField.region, (p) => {
      p.region = code;
    });
  }

  // Regions are shown by name; the table of names loads when a region is first in play, and the
  // rows show the names once it is in.
  private _loadRegionNames(): void {
    void loadChinaRegionTable().then(() => {
      if (!this._host.isDisposed) this._host.notifyListeners();
    });
  }

  /** A pick makes every later pick meaningless, so they go before the options are asked again. */
  private async _setGoggleGoalPick(
    field: GoggleGoalPickField,
    set: (picks: GoggleGoalTargetPicks) => void,
  ): Promise<void> {
    clearGoggleGoalPicksAfter(this.goggleGoalTargetPicks, field);
    set(this.goggleGoalTargetPicks);
    await this.persistTargetPicks();
    this._host.notifyListeners();
    await this.refreshSwimTargetOptions({ silent: this.goggleGoalTargetOptions !== null });
  }

  async resetGoggleGoalTargetSelections(): Promise<void> {
    if (!this._goal.isRealStandard || this._goal.goggleGoalCustomActive) return;
    this.clearPicks();
    await this.persistTargetPicks();
    this.clearTargetOptions();
    this.clearTargetTime();
    this._host.notifyListeners();
    await this.refreshSwimTargetOptions({ silent: false, onlyStandardCode: true });
    await this.refreshSwimTargetList();
  }

  /** Asks the cloud which values each pick may take; failures become `goggleGoalTargetOptionsError`. */
  async refreshSwimTargetOptions({
    silent = false,
    onlyStandardCode = false,
  }: SwimTargetOptionsRequest = {}) {
    const code = this._goal.goggleGoalStandardCode.trim();
    if (!this._goal.isRealStandard || this._goal.goggleGoalCustomActive) {
      this.clearTargetOptions();
      this.clearTargetTime();
      this._host.notifyListeners();
      return;
    }
    const generation = ++this._swimTargetOptionsGeneration;
    // A target time still on its way answers the picks that are now changing.
    this._swimTargetListGeneration++;
    this.goggleGoalTargetTimeLoading = false;
    const keepShown = silent && this.goggleGoalTargetOptions !== null;
    // The progress flag belongs to the latest request.
    this.goggleGoalTargetOptionsLoading = !keepShown;
    if (!keepShown) {
      this.goggleGoalTargetOptionsError = null;
      this._host.notifyListeners();
    }
    const body = onlyStandardCode ? { standardCode: code } : this._swimTargetAvailableOptionsRequestBody();
    const isLatest = () => generation === this._swimTargetOptionsGeneration;
    const failWith = (message: string) => {
      if (keepShown) return;
      this.goggleGoalTargetOptions = null;
      this.goggleGoalTargetOptionsError = message;
    };
    try {
      const response = await ApiService.instance.postResponse(OPTIONS_PATH, body, {
        fromJsonT: _swimTargetOptionsFromData,
      });
      if (!isLatest()) return;
      if (!response.isSuccess) {
        failWith(response.msg || LOAD_FAILED);
        return;
      }
      const options = response.data ?? SwimTargetAvailableOptions.empty;
      if (options.regions.length > 0) this._loadRegionNames();
      this.goggleGoalTargetOptions = options;
      this.goggleGoalTargetPicks.prune(options);
      enforceGoggleGoalCascadeAfterOptionsLoad(options, this.goggleGoalTargetPicks);
      await this.persistTargetPicks();
      if (isLatest()) await this.refreshSwimTargetList();
    } catch (error) {
      if (isLatest()) failWith(errorMessage(error));
    } finally {
      if (isLatest()) {
        if (!keepShown) this.goggleGoalTargetOptionsLoading = false;
        this._host.notifyListeners();
      }
    }
  }

  /** Asks the cloud for the picked event's target time and sends it to the goggles. */
  async refreshSwimTargetList(): Promise<void> {
    if (
      !this._goal.isRealStandard ||
      this._goal.goggleGoalCustomActive ||
      this._goggleGoalPoolLengthPendingInTargetFlow()
    ) {
      this.clearTargetTime();
      this._host.notifyListeners();
      return;
    }
    const generation = ++this._swimTargetListGeneration;
    const showProgress = this.goggleGoalTargetTimeSec == null;
    this.goggleGoalTargetTimeLoading = showProgress;
    if (showProgress) {
      this.goggleGoalTargetTimeError = null;
      this._host.notifyListeners();
    }
    const isLatest = () => generation === this._swimTargetListGeneration;
    const failWith = (message: string) => {
      // A known time stays; only a first load shows its failure.
      if (this.goggleGoalTargetTimeSec == null) this.goggleGoalTargetTimeError = message;
    };
    try {
      const response = await ApiService.instance.postResponse(
        TARGET_LIST_PATH,
        this._swimTargetAvailableOptionsRequestBody(),
        { fromJsonT: SwimEventTargetItem.listFromResponseData },
      );
      if (!isLatest()) return;
      if (!response.isSuccess) {
        failWith(response.msg || LOAD_FAILED);
        return;
      }
      this.goggleGoalTargetTimeSec = response.data?.[0]?.timeRequiredSec ?? null;
      this.goggleGoalTargetTimeError = null;
      if (
        this._host.isSelectedSulin &&
        !this._goal.goggleGoalCustomActive &&
        this.goggleGoalTargetTimeSec != null
      )
        void this._goal.pushSulinSwimGoalIfSulin();
    } catch (error) {
      if (isLatest()) failWith(errorMessage(error));
    } finally {
      if (isLatest()) {
        if (showProgress) this.goggleGoalTargetTimeLoading = false;
        this._host.notifyListeners();
      }
    }
  }

  goggleGoalCascadeRowTitle(s: S, field: GoggleGoalPickField): string {
    return goggleGoalCascadeRowTitleFor(s, field);
  }

  /** The pick as the row shows it; null while the field has no pick. */
  goggleGoalCascadeRowValue(s: S, field: GoggleGoalPickField): string | null {
    const picks = this.goggleGoalTargetPicks;
    switch (field) {
      case GoggleGoalPickField.poolLength:
        return picks.poolLength == null ? null : formatMetersForDisplay(s, picks.poolLength);
      case GoggleGoalPickField.gender:
        return picks.gender == null ? null : this.goggleGoalGenderDisplayForCode(s, picks.gender);
      case GoggleGoalPickField.distance:
        return picks.distance == null ? null : formatMetersForDisplay(s, picks.distance);
      case GoggleGoalPickField.stroke:
        return picks.stroke == null ? null : this.goggleGoalStrokeDisplayForCode(s, picks.stroke);
      case GoggleGoalPickField.level:
        return picks.levelId == null ? null : this.goggleGoalTargetLevelName();
      case GoggleGoalPickField.ageGroup:
        return picks.ageGroup == null ? null : this.goggleGoalAgeGroupDisplayForCode(s, picks.ageGroup);
      case GoggleGoalPickField.region:
        return picks.region == null ? null : displayNameForChinaAdCode(picks.region);
    }
  }

  goggleGoalFinalGoalTimeText(s: S): string {
    if (this._goggleGoalPoolLengthPendingInTargetFlow()) return s.goggleGoalTimePlaceholder;
    if (this.goggleGoalTargetTimeSec != null)
      return formatSwimTargetTimeRequiredSec(this.goggleGoalTargetTimeSec);
    return this.goggleGoalTargetTimeError == null ? s.goggleGoalTimePlaceholder : '--:--.--';
  }

  goggleGoalGenderDisplayForCode(s: S, code: string): string {
    return goggleGoalGenderText(s, code);
  }

  goggleGoalStrokeDisplayForCode(s: S, code: string): string {
    return goggleGoalStrokeText(s, code);
  }

  goggleGoalAgeGroupDisplayForCode(s: S, code: string): string {
    return goggleGoalAgeGroupText(s, code);
  }
}
