import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';
import { goggleGoalPickIsSet } from '../goggle_goal_cascade.ts';
import { GOGGLE_GOAL_MAX_CALORIES, goggleGoalParseCalories } from './goggle_goal_custom_values.ts';
import { goggleGoalPickFields } from './goggle_goal_pick_field.ts';

const _clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));
const CALORIES_METRIC = 2;

/**
 * The goal entry screen's own state over the device tab's view model: which goal mode shows, the
 * text typed into the calories field, and the loads that opening the screen and coming back from
 * the mode screen need. All goal state and every write stay with the device tab's view model.
 */
export class GoggleGoalSettingsEntryViewmodel extends DeviceRelayViewmodel {
  /** Typed but not confirmed; lost with the screen. */
  private _caloriesText = '';

  get caloriesText(): string {
    return this._caloriesText;
  }

  setCaloriesText(text: string): void {
    if (text === this._caloriesText) return;
    this._caloriesText = text;
    this.notifyListeners();
  }

  // The modes are asked in this order everywhere: custom, no standard, standard, nothing chosen.

  get isCustomMode(): boolean {
    return this.deviceVm.goggleGoalCustomActive;
  }

  get isStandardMode(): boolean {
    const d = this.deviceVm;
    return (
      !d.goggleGoalCustomActive &&
      !d.goggleGoalAssessmentIsNoStandardSync &&
      d.goggleGoalStandardCode.trim() !== ''
    );
  }

  /** The cascade shows once its options are asked for: loaded, loading or failed. */
  get showsTargetOptionsPanel(): boolean {
    const d = this.deviceVm;
    return (
      this.isStandardMode &&
      (d.goggleGoalTargetOptions !== null ||
        d.goggleGoalTargetOptionsLoading ||
        d.goggleGoalTargetOptionsError !== null)
    );
  }

  get showsCaloriesConfirm(): boolean {
    return this.isCustomMode && _clamp(this.deviceVm.goggleGoalCustomMetricIndex, 0, 2) === CALORIES_METRIC;
  }

  /** Only a whole number that differs from the stored calories can be confirmed; empty means 0. */
  get isCaloriesConfirmEnabled(): boolean {
    const value = goggleGoalParseCalories(this._caloriesText);
    if (value === null) return false;
    return value !== _clamp(this.deviceVm.goggleGoalCustomCalories, 0, GOGGLE_GOAL_MAX_CALORIES);
  }

  private get _hasNoPicks(): boolean {
    const picks = this.deviceVm.goggleGoalTargetPicks;
    return goggleGoalPickFields.every((field) => !goggleGoalPickIsSet(picks, field));
  }

  /**
   * Opening the screen: the stored goal, the standard's options (the standard alone while nothing
   * is picked), then the goal the goggles hold, which may switch the screen to a custom goal.
   */
  async bootstrap(): Promise<void> {
    const d = this.deviceVm;
    await d.ensureGoggleGoalPrefsRestored();
    if (this.isDisposed) return;
    if (this.isStandardMode) {
      await d.refreshSwimTargetOptions({
        silent: d.goggleGoalTargetOptions !== null,
        onlyStandardCode: this._hasNoPicks,
      });
      if (this.isDisposed) return;
    }
    await d.refreshSulinSwimGoalIfConnected();
    if (this.isDisposed) return;
    this.syncCaloriesFromDevice();
    this.notifyListeners();
  }

  /** Back from the mode screen, which may have changed the standard or switched to a custom goal. */
  async refreshAfterModeScreen(): Promise<void> {
    if (this.isDisposed) return;
    const d = this.deviceVm;
    if (this.isStandardMode) {
      await d.refreshSwimTargetOptions({
        silent: d.goggleGoalTargetOptions !== null,
        onlyStandardCode: false,
      });
      if (this.isDisposed) return;
    }
    this.syncCaloriesFromDevice();
    this.notifyListeners();
  }

  /** Shows the stored calories in the field; 0 shows as an empty field. */
  syncCaloriesFromDevice(): void {
    const d = this.deviceVm;
    if (!this.isCustomMode || d.goggleGoalCustomMetricIndex < CALORIES_METRIC) return;
    const wanted = d.goggleGoalCustomCalories < 1 ? '' : String(d.goggleGoalCustomCalories);
    this.setCaloriesText(wanted);
  }

  /** Stores and sends the typed calories; false when the text is not a whole number. */
  async confirmCalories(): Promise<boolean> {
    const value = goggleGoalParseCalories(this._caloriesText);
    if (value === null) return false;
    await this.deviceVm.setGoggleGoalCustomCalories(value);
    return true;
  }
}
