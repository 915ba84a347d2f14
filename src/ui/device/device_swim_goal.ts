/*
 * Keeps the goggles' swim goal in step between the screens, the preference store and the goggles.
 * A setter updates the fields, stores them, notifies the listeners and, where the goal is already
 * known, starts a send that it does not wait for. What is sent depends on the mode: the custom
 * value when no standard applies or a custom target is active, otherwise the target time owned by
 * the cascade. A read-back travels the other way, but only after the stored goal has been
 * restored, and it leaves the goal alone while a real standard is active.
 */
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { SulinSwimGoal } from '../../device_manager/sulin/sulin_value_records.ts';
import { S } from '../../generated/l10n.ts';
import { GoggleGoalTargetPicks } from '../../model/goggle_goal_target_picks.ts';
import type { SwimStandardItem } from '../../model/swim_standard_item.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { clampInt } from './device_setting_conversions.ts';
import {
  deviceViewmodelLog,
  deviceViewmodelLogError,
  deviceViewmodelLogHex,
} from './device_viewmodel_log.ts';

/**
 * Compared with a trimmed, lower-cased code, so entries here must be lower case.
 */
const _noStandardCodes = ['none', 'no_standard', 'nostandard'];

/** Halves away from zero, as the goggles' whole seconds are meant. */
function _roundHalfAway(value: number): number {
  // Math.round alone would take -2.5 to -2; rounding the absolute value and restoring the sign
  // gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** What the swim goal needs of the device view model. */
export interface DeviceSwimGoalHost {
  readonly deviceManager: DeviceManager;
  readonly isSelectedSulin: boolean;
  notifyListeners(): void;
}

/** What the swim goal needs of the cascade of event picks, which owns the picks and the target time. */
export interface DeviceSwimGoalCascade {
  /**
   * While this is null, a real standard has no goal to send.
   */
  readonly goggleGoalTargetTimeSec: number | null;
  /** The stored picks, when they were made under the restored standard. */
  adoptRestoredPicks(picks: GoggleGoalTargetPicks | null): void;
  clearPicks(): void;
  clearTargetOptions(): void;
  clearTargetTime(): void;
  persistTargetPicks(): Promise<void>;
}

/**
 * The goggles' swim goal: an assessment standard, whose event target time the cascade finds, or a
 * custom duration, laps or calories target. It is persisted (but for the cloud's options and
 * target time), sent to connected goggles and read back from them.
 */
export class DeviceSwimGoal {
  goggleGoalAssessmentId = 0;
  goggleGoalStandardCode = '';
  goggleGoalStandardName = '';
  /**
   * When true, the custom metric is the goal even though the standard's code and name stay
   * selected beneath it.
   */
  goggleGoalCustomActive = false;
  /**
   * 0 is duration, 1 laps and 2 calories. The goggles' goal type is this index plus 1, and type 0
   * is no goal.
   */
  goggleGoalCustomMetricIndex = 0;
  /**
   * In seconds, kept between 0 and 14,400, which is 4 hours.
   */
  goggleGoalCustomDurationSec = 0;
  goggleGoalCustomLaps = 0;
  goggleGoalCustomCalories = 0;
  /**
   * Becomes true only at the end of a complete load, so a partial one does not count as restored.
   */
  private _goggleGoalPrefsRestored = false;
  private _goggleGoalPrefsRestoreFuture: Promise<void> | null = null;

  /** The cascade is made after the goal, so the goal asks for it when it needs it. */
  constructor(
    private readonly _host: DeviceSwimGoalHost,
    private readonly _cascadeOf: () => DeviceSwimGoalCascade,
  ) {}

  private get _cascade(): DeviceSwimGoalCascade {
    return this._cascadeOf();
  }

  private get _prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  private get _sulinConnected(): boolean {
    return this._host.isSelectedSulin && this._host.deviceManager.selectedSulinInfo?.isConnected === true;
  }

  /**
   * Accepts the current language's label as well as the fixed Chinese and English ones, so a name
   * stored under one of those still matches after the language changes. A blank name is not a
   * match.
   */
  private _isNoStandardName(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    return (
      trimmed === S.current.goggleGoalNoStandard ||
      trimmed === '无标准' ||
      trimmed.toLowerCase() === 'no standard'
    );
  }

  /**
   * Either a known code or a known name is enough, so an item with an unfamiliar code still counts
   * when its name matches.
   */
  private _isNoStandard(code: string, name: string): boolean {
    return _noStandardCodes.includes(code.trim().toLowerCase()) || this._isNoStandardName(name);
  }

  get goggleGoalAssessmentIsNoStandardSync(): boolean {
    return this._isNoStandard(this.goggleGoalStandardCode, this.goggleGoalStandardName);
  }

  private _assessmentItemIsNoStandard(item: SwimStandardItem): boolean {
    return this._isNoStandard(item.standardCode, item.standardName);
  }

  /** A standard whose event target times are the goal. */
  get isRealStandard(): boolean {
    return !this.goggleGoalAssessmentIsNoStandardSync && this.goggleGoalStandardCode.trim() !== '';
  }

  /**
   * An active custom target hides the standard's name. A blank name is shown with the no-standard
   * label.
   */
  goggleGoalAssessmentRowTitle(s: S): string {
    if (this.goggleGoalCustomActive) return this.goggleGoalCustomMetricLabelFor(s);
    const name = this.goggleGoalStandardName.trim();
    return name !== '' ? name : s.goggleGoalNoStandard;
  }

  goggleGoalCustomMetricLabelFor(s: S = S.current): string {
    return [s.goggleGoalCustomTotalDuration, s.goggleGoalCustomTotalLaps, s.goggleGoalCustomCalories][
      clampInt(this.goggleGoalCustomMetricIndex, 0, 2)
    ]!;
  }

  /** One load per view model; a failed load is tried again by the next call. */
  ensureGoggleGoalPrefsRestored(): Promise<void> {
    if (this._goggleGoalPrefsRestored) return Promise.resolve();
    // Callers that arrive during a load share its promise. On failure the handler clears the field
    // and throws again, so those waiting see the error and a later call can start over. It runs
    // after this assignment, so the cleared field is not overwritten.
    this._goggleGoalPrefsRestoreFuture ??= this._loadGoggleGoalPrefsOnce().catch((error: unknown) => {
      this._goggleGoalPrefsRestoreFuture = null;
      throw error;
    });
    return this._goggleGoalPrefsRestoreFuture;
  }

  private async _loadGoggleGoalPrefsOnce(): Promise<void> {
    const prefs = this._prefs;
    const assessment = await prefs.getGoggleGoalAssessment();
    this.goggleGoalAssessmentId = Math.max(0, assessment.id);
    this.goggleGoalStandardCode = assessment.code;
    this.goggleGoalStandardName = assessment.name;
    this.goggleGoalCustomActive = await prefs.getGoggleGoalActiveIsCustom();
    // A metric that was never stored counts as 0, duration. The stored numbers are clamped here
    // too, so a saved 99,999 seconds is restored as 14,400.
    this.goggleGoalCustomMetricIndex = clampInt((await prefs.getGoggleGoalCustomMetricIndex()) ?? 0, 0, 2);
    this.goggleGoalCustomDurationSec = clampInt(await prefs.getGoggleGoalCustomDurationSec(), 0, 14400);
    this.goggleGoalCustomLaps = clampInt(await prefs.getGoggleGoalCustomLaps(), 0, 999);
    this.goggleGoalCustomCalories = clampInt(await prefs.getGoggleGoalCustomCalories(), 0, 9999);
    // Picks count only for the standard they were made under.
    const restoredCode = this.goggleGoalAssessmentIsNoStandardSync ? null : assessment.code;
    const picks = GoggleGoalTargetPicks.fromDocumentText(
      await prefs.getGoggleGoalTargetPicksRaw(),
      restoredCode,
    );
    this._cascade.adoptRestoredPicks(picks);
    // Set after the cascade has adopted the picks: an error in any earlier step leaves this false
    // and the load repeatable.
    this._goggleGoalPrefsRestored = true;
    this._host.notifyListeners();
  }

  /** Stores the custom values; in the no-standard mode only the active metric's value is non-zero. */
  private async _syncNoStandardExclusiveCustomFields(
    calories: number,
    duration: number,
    laps: number,
    metric: number,
  ): Promise<void> {
    // The four arguments are all numbers in the order calories, duration, laps, metric, so the
    // type checker cannot catch a swapped pair. All fields change before the first await, so code
    // that runs between the writes sees the complete new set.
    this.goggleGoalCustomMetricIndex = clampInt(metric, 0, 2);
    this.goggleGoalCustomDurationSec = clampInt(duration, 0, 14400);
    this.goggleGoalCustomLaps = clampInt(laps, 0, 999);
    this.goggleGoalCustomCalories = clampInt(calories, 0, 9999);
    const prefs = this._prefs;
    await prefs.setGoggleGoalCustomMetricIndex(this.goggleGoalCustomMetricIndex);
    await prefs.setGoggleGoalCustomDurationSec(this.goggleGoalCustomDurationSec);
    await prefs.setGoggleGoalCustomLaps(this.goggleGoalCustomLaps);
    await prefs.setGoggleGoalCustomCalories(this.goggleGoalCustomCalories);
  }

  /**
   * Choosing a metric also makes the custom target active. Without a standard the values of the
   * other two metrics are zeroed: with 12 laps set, switching to calories stores 0 laps. Under a
   * real standard they are kept for a later switch back.
   */
  async setGoggleGoalCustomMetricIndex(index: number): Promise<void> {
    const metric = clampInt(index, 0, 2);
    this.goggleGoalCustomActive = true;
    this.goggleGoalCustomMetricIndex = metric;
    await this._prefs.setGoggleGoalActiveIsCustom(true);
    if (this.goggleGoalAssessmentIsNoStandardSync) {
      await this._syncNoStandardExclusiveCustomFields(
        metric === 2 ? this.goggleGoalCustomCalories : 0,
        metric === 0 ? this.goggleGoalCustomDurationSec : 0,
        metric === 1 ? this.goggleGoalCustomLaps : 0,
        metric,
      );
    } else {
      await this._prefs.setGoggleGoalCustomMetricIndex(metric);
    }
    // The target time belongs to the standard, which is no longer the goal.
    this._cascade.clearTargetTime();
    this._host.notifyListeners();
    // Not awaited, so the setter does not wait for the goggles. The send catches its own device
    // errors, so this leaves no unhandled rejection from them.
    void this.pushSulinSwimGoalIfSulin();
  }

  /**
   * Without a standard, setting a duration also switches the metric to duration and zeroes laps
   * and calories. Under a real standard just the duration changes; neither the metric nor the
   * custom mode is touched.
   */
  async setGoggleGoalCustomDurationSec(seconds: number): Promise<void> {
    const value = clampInt(seconds, 0, 14400);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(0, value, 0, 0);
    else {
      this.goggleGoalCustomDurationSec = value;
      await this._prefs.setGoggleGoalCustomDurationSec(value);
    }
    this._host.notifyListeners();
    void this.pushSulinSwimGoalIfSulin();
  }

  /**
   * Works like the duration setter, with metric 1 and a limit of 999. Without a standard, 12 laps
   * are sent as type 2 with value 12.
   */
  async setGoggleGoalCustomLaps(laps: number): Promise<void> {
    const value = clampInt(laps, 0, 999);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(0, 0, value, 1);
    else {
      this.goggleGoalCustomLaps = value;
      await this._prefs.setGoggleGoalCustomLaps(value);
    }
    this._host.notifyListeners();
    void this.pushSulinSwimGoalIfSulin();
  }

  /**
   * The same pattern again, with metric 2 and a limit of 9,999.
   */
  async setGoggleGoalCustomCalories(kcal: number): Promise<void> {
    const value = clampInt(kcal, 0, 9999);
    if (this.goggleGoalAssessmentIsNoStandardSync)
      await this._syncNoStandardExclusiveCustomFields(value, 0, 0, 2);
    else {
      this.goggleGoalCustomCalories = value;
      await this._prefs.setGoggleGoalCustomCalories(value);
    }
    this._host.notifyListeners();
    void this.pushSulinSwimGoalIfSulin();
  }

  /**
   * Chooses a standard. No request is made: the goal entry screen asks for the options when it
   * shows again, and the goal reaches the goggles once the target time arrives.
   */
  async setGoggleGoalAssessmentStandard(item: SwimStandardItem): Promise<void> {
    // Has to be read before the fields are overwritten, since it decides below whether the
    // standard really changed.
    const previousCode = this.goggleGoalStandardCode.trim();
    const noStandard = this._assessmentItemIsNoStandard(item);
    this.goggleGoalCustomActive = false;
    this.goggleGoalAssessmentId = item.id;
    this.goggleGoalStandardCode = item.standardCode;
    this.goggleGoalStandardName = item.standardName;
    await this._prefs.setGoggleGoalActiveIsCustom(false);
    await this._prefs.setGoggleGoalAssessment(item.standardCode, item.id, item.standardName);
    if (noStandard) {
      // Zeroing every value makes the send at the end of this branch produce type 0 with value 0,
      // which replaces the old goal on the goggles.
      await this._syncNoStandardExclusiveCustomFields(0, 0, 0, 0);
      this._cascade.clearPicks();
      this._cascade.clearTargetOptions();
      // Comes after clearPicks so that the cleared picks are what gets stored.
      await this._cascade.persistTargetPicks();
      this._cascade.clearTargetTime();
      this._host.notifyListeners();
      void this.pushSulinSwimGoalIfSulin();
      return;
    }
    // Choosing the same standard again keeps its picks, options and target time. A different one
    // drops them all, because they were made for the previous standard.
    if (item.standardCode.trim() !== previousCode) {
      this._cascade.clearPicks();
      this._cascade.clearTargetOptions();
      this._cascade.clearTargetTime();
      await this._cascade.persistTargetPicks();
    }
    this._host.notifyListeners();
  }

  /** The goal the goggles get for what the screens show; null when a standard has no time yet. */
  private _sulinSwimGoalFromCurrentUi(): SulinSwimGoal | null {
    const metric = clampInt(this.goggleGoalCustomMetricIndex, 0, 2);
    // The array order must match the metric's index: duration, laps, calories.
    const value = clampInt(
      [this.goggleGoalCustomDurationSec, this.goggleGoalCustomLaps, this.goggleGoalCustomCalories][metric]!,
      0,
      65535,
    );
    if (this.goggleGoalAssessmentIsNoStandardSync) {
      // A value of 0 means no goal in this mode, so the type becomes 0 as well. With metric 1 and
      // 12 laps the result is type 2, value 12.
      return value < 1 ? new SulinSwimGoal(0, 0) : new SulinSwimGoal(metric + 1, value);
    }
    // Unlike the mode above, a value of 0 keeps its type here: metric 1 with no laps gives type 2,
    // value 0.
    if (this.goggleGoalCustomActive) return new SulinSwimGoal(metric + 1, value);
    const targetTimeSec = this._cascade.goggleGoalTargetTimeSec;
    if (targetTimeSec == null) return null;
    // A target of 95.5 seconds becomes 96. One of 0.4 rounds to 0 and yields null, so nothing is
    // sent and the goggles keep the goal they have.
    const seconds = clampInt(_roundHalfAway(targetTimeSec), 0, 65535);
    return seconds > 0 ? new SulinSwimGoal(1, seconds) : null;
  }

  /** Sends the goal the screens show to connected goggles; never fails. */
  async pushSulinSwimGoalIfSulin(): Promise<void> {
    const tag = 'SulinSwimGoal';
    if (!this._host.isSelectedSulin) return;
    if (!this._sulinConnected) {
      const hasInfo = this._host.deviceManager.selectedSulinInfo !== undefined;
      return deviceViewmodelLog(tag, `下发跳过: 未连接 (hasSnapshot=${hasInfo})`);
    }
    // Built from the fields as they are when the send starts; a change made during the send needs
    // a send of its own, which the setters start.
    const goal = this._sulinSwimGoalFromCurrentUi();
    if (!goal) return deviceViewmodelLog(tag, '下发跳过: 标准模式达标时间未就绪或目标值为 0');
    try {
      deviceViewmodelLog(
        tag,
        `开始下发: goalType=0x${deviceViewmodelLogHex(goal.goalType)} value=${goal.goalValue}`,
      );
      // The acknowledgement's result code is logged and not acted on.
      const ack = await this._host.deviceManager.setSelectedSulinSwimGoal(goal);
      deviceViewmodelLog(tag, `下发完成: result=0x${deviceViewmodelLogHex(ack.resultCode)}`);
    } catch (error) {
      deviceViewmodelLogError(tag, '下发失败: ', error);
    }
  }

  /** Reads the goggles' goal; never fails. Under a real standard the cloud's target wins. */
  async refreshSulinSwimGoalIfConnected(): Promise<void> {
    const tag = 'SulinSwimGoal';
    if (!this._host.isSelectedSulin) return deviceViewmodelLog(tag, '回读跳过: 当前选中非 Sulin');
    if (!this._sulinConnected) {
      const hasInfo = this._host.deviceManager.selectedSulinInfo !== undefined;
      return deviceViewmodelLog(tag, `回读跳过: 未连接 (hasSnapshot=${hasInfo})`);
    }
    try {
      // Applying the goggles' goal rewrites the stored one; over a goal not yet restored it would
      // overwrite the user's choice with the defaults' reading of it.
      await this.ensureGoggleGoalPrefsRestored();
    } catch (error) {
      // Returns without asking the goggles. The next refresh tries the restore again.
      return deviceViewmodelLogError(tag, '回读跳过: 本地目标未恢复: ', error);
    }
    try {
      const goal = await this._host.deviceManager.getSelectedSulinSwimGoal();
      deviceViewmodelLog(
        tag,
        `回读成功: goalType=0x${deviceViewmodelLogHex(goal.goalType)} value=${goal.goalValue}`,
      );
      // Awaited inside the try, so a preference write that fails while the goal is applied is
      // logged like a failed read.
      await this._applySulinSwimGoalFromDevice(goal);
    } catch (error) {
      deviceViewmodelLogError(tag, '回读失败: ', error);
    }
  }

  private async _applySulinSwimGoalFromDevice(goal: SulinSwimGoal): Promise<void> {
    const tag = 'SulinSwimGoal';
    const { goalType: type, goalValue: value } = goal;
    // With a real standard and no custom target, the goal comes from the cascade's target time, so
    // the goggles' value is only logged.
    if (this.isRealStandard && !this.goggleGoalCustomActive) {
      deviceViewmodelLog(
        tag,
        `回显跳过: 当前为标准考核，保留本地分项与接口目标时长 (设备 type=0x${deviceViewmodelLogHex(type)} value=${value})`,
      );
      return;
    }
    const prefs = this._prefs;
    // Type 2 with value 30 becomes metric 1 with 30 laps. The values of the other two metrics stay
    // as they were.
    if (type >= 1 && type <= 3) {
      const metric = type - 1;
      this.goggleGoalCustomActive = true;
      this.goggleGoalCustomMetricIndex = metric;
      await prefs.setGoggleGoalActiveIsCustom(true);
      await prefs.setGoggleGoalCustomMetricIndex(metric);
      if (metric === 0) {
        // A reading of 20,000 is kept as 14,400. Nothing is sent back from here, so the goggles
        // hold their own number until the next send.
        this.goggleGoalCustomDurationSec = clampInt(value, 0, 14400);
        await prefs.setGoggleGoalCustomDurationSec(this.goggleGoalCustomDurationSec);
      } else if (metric === 1) {
        this.goggleGoalCustomLaps = clampInt(value, 0, 999);
        await prefs.setGoggleGoalCustomLaps(this.goggleGoalCustomLaps);
      } else {
        this.goggleGoalCustomCalories = clampInt(value, 0, 9999);
        await prefs.setGoggleGoalCustomCalories(this.goggleGoalCustomCalories);
      }
    } else if (type === 0) {
      // Type 0 means the goggles have no goal, so the custom mode ends and all custom values
      // return to 0. The standard's fields are not changed.
      this.goggleGoalCustomActive = false;
      await prefs.setGoggleGoalActiveIsCustom(false);
      await this._syncNoStandardExclusiveCustomFields(0, 0, 0, 0);
    } else {
      deviceViewmodelLog(tag, `回显未映射: goalType=0x${deviceViewmodelLogHex(type)} value=${value}`);
      // Leaves before the target time is cleared and the listeners are told, as nothing has
      // changed.
      return;
    }
    this._cascade.clearTargetTime();
    this._host.notifyListeners();
  }
}
