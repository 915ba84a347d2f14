import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import type { SwimRecord } from './data/swim_record.ts';
import { SwimRecordService } from './data/swim_record_service.ts';

/** The swim record list: the cloud's first page and the read marks of this visit. */
export class SwimRecordsViewmodel extends BaseViewmodel {
  records: readonly SwimRecord[] = [];
  /** Records opened since the last successful load; the cloud never hears of them. */
  readonly localReadIds = new Set<number>();
  private _running: Promise<void> | null = null;

  constructor(readonly service: SwimRecordService = new SwimRecordService()) {
    super();
  }

  /** Never fails. A load asked for while one runs joins it rather than racing it. */
  fetchRecords(): Promise<void> {
    this._running ??= this._load().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _load(): Promise<void> {
    // Only an empty list blocks the page; a filled one keeps showing while it refreshes.
    const blocking = this.records.length === 0;
    if (blocking) this.isLoading = true;
    this.setError(null);
    try {
      const reply = await this.service.fetchRecords();
      this.records = reply.list;
      this.localReadIds.clear();
      this.notifyListeners();
    } catch (error) {
      console.log(`[SwimRecords] load failed: ${errorMessage(error)}`);
      this.setError(S.current.tidroRecordsLoadFailed);
    } finally {
      if (blocking) this.isLoading = false;
    }
  }

  isRecordRead(record: SwimRecord): boolean {
    return record.checked || this.localReadIds.has(record.id);
  }

  markRecordReadLocally(record: SwimRecord): void {
    if (this.isRecordRead(record)) return;
    this.localReadIds.add(record.id);
    this.notifyListeners();
  }
}
