import { errorMessage, logFailure } from '../../../base/errors.ts';
import { S } from '../../../generated/l10n.ts';
import { SwimStandardItem } from '../../../model/swim_standard_item.ts';
import { ApiService } from '../../../net/api_service.ts';
import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';

const TAG = 'GoggleGoalSettingsDetail';
const STANDARD_LIST_PATH = 'api/swim/standard/list';
const LOAD_FAILED = 'load failed';
const _noStandardCodes = ['none', 'no_standard', 'nostandard'];

const _clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/**
 * The goal mode screen's own state: the cloud's standards list, loaded on every opening, and which
 * row carries the one check mark. A choice is applied at once through the device tab's view model.
 */
export class GoggleGoalSettingsDetailViewmodel extends DeviceRelayViewmodel {
  standards: readonly SwimStandardItem[] = [];
  standardsLoading = true;
  standardsError: string | null = null;

  /** Loads the list (also "Retry"); a reply after the screen closed is dropped. */
  async loadStandards(): Promise<void> {
    this.standardsLoading = true;
    this.standardsError = null;
    this.notifyListeners();
    try {
      const response = await ApiService.instance.getResponse(
        STANDARD_LIST_PATH,
        SwimStandardItem.listFromResponseData,
      );
      if (this.isDisposed) return;
      if (!response.isSuccess) {
        this._loaded([], response.msg || LOAD_FAILED);
        return;
      }
      this._loaded(response.data ?? [], null);
      await this._syncSelectionWithList();
    } catch (error) {
      if (!this.isDisposed) this._loaded([], errorMessage(error));
    }
  }

  private _loaded(standards: readonly SwimStandardItem[], error: string | null): void {
    this.standards = standards;
    this.standardsError = error;
    this.standardsLoading = false;
    this.notifyListeners();
  }

  /**
   * Keeps the stored choice one the list still offers: without it, the no-standard item (or the
   * first item) is chosen, which is also what a first opening does. A custom goal is left alone.
   */
  private async _syncSelectionWithList(): Promise<void> {
    // The stored choice must be known before it is judged missing.
    await this.deviceVm.ensureGoggleGoalPrefsRestored();
    if (this.isDisposed || this.standards.length === 0 || this.deviceVm.goggleGoalCustomActive) return;
    if (this.standards.some((item) => item.id === this.deviceVm.goggleGoalAssessmentId)) return;
    const item = this.standards.find((i) => this.itemIsNoStandard(i)) ?? this.standards[0]!;
    void this.deviceVm.setGoggleGoalAssessmentStandard(item).catch(logFailure(TAG, 'automatic selection'));
  }

  itemIsNoStandard(item: SwimStandardItem, s: S = S.current): boolean {
    if (_noStandardCodes.includes(item.standardCode.trim().toLowerCase())) return true;
    const name = item.standardName.trim();
    return name === '无标准' || name === s.goggleGoalNoStandard.trim();
  }

  /** Standards carry the mark only outside a custom goal. */
  isStandardChecked(item: SwimStandardItem): boolean {
    return !this.deviceVm.goggleGoalCustomActive && item.id === this.deviceVm.goggleGoalAssessmentId;
  }

  /** Metrics carry the mark only inside a custom goal. */
  isMetricChecked(index: number): boolean {
    return (
      this.deviceVm.goggleGoalCustomActive &&
      _clamp(this.deviceVm.goggleGoalCustomMetricIndex, 0, 2) === index
    );
  }

  chooseStandard(item: SwimStandardItem): Promise<void> {
    return this.deviceVm.setGoggleGoalAssessmentStandard(item);
  }

  async chooseMetric(index: number): Promise<void> {
    await this.deviceVm.setGoggleGoalCustomMetricIndex(index);
    this.notifyListeners();
  }
}
