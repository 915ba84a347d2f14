import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import type { SwimRecordService } from './data/swim_record_service.ts';

/** A view model of one record whose lap detail comes from the cloud. */
export abstract class SwimRecordDetailLoader extends BaseViewmodel {
  detail: SwimRecordDetailData | null = null;
  private _running: Promise<void> | null = null;

  constructor(
    readonly record: SwimRecord,
    readonly service: SwimRecordService,
  ) {
    super();
  }

  /**
   * Never fails: a failure keeps the last detail and sets `failureText` as the error. A load
   * asked for while one runs joins it.
   */
  protected loadFromCloud(tag: string, failureText: () => string): Promise<void> {
    this._running ??= this._load(tag, failureText).finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _load(tag: string, failureText: () => string): Promise<void> {
    this.isLoading = true;
    this.setError(null);
    try {
      // The detail is keyed by the swim, not by the record.
      this.detail = await this.service.fetchRecordDetail(this.record.swimId);
      this.notifyListeners();
    } catch (error) {
      console.log(`[${tag}] load failed: ${errorMessage(error)}`);
      this.setError(failureText());
    } finally {
      this.isLoading = false;
    }
  }
}
