import { S } from '../../generated/l10n.ts';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { SwimRecordService } from './data/swim_record_service.ts';
import { SwimRecordDetailLoader } from './swim_record_detail_loader.ts';

/** The detailed metrics of one swim: the detail it was opened with, or one it loads itself. */
export class SwimRecordDataViewmodel extends SwimRecordDetailLoader {
  constructor(
    record: SwimRecord,
    readonly initialDetail: SwimRecordDetailData | null = null,
    service: SwimRecordService = new SwimRecordService(),
  ) {
    super(record, service);
  }

  /** With a detail at hand it only publishes it: no request and no loading layer. */
  fetchDetail(): Promise<void> {
    if (this.initialDetail) {
      this.detail = this.initialDetail;
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.loadFromCloud('SwimRecordData', () => S.current.tidroDetailedDataLoadFailed);
  }
}
