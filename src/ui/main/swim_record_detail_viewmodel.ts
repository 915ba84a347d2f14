import { S } from '../../generated/l10n.ts';
import type { SwimRecord } from './data/swim_record.ts';
import { SwimRecordService } from './data/swim_record_service.ts';
import { SwimRecordDetailLoader } from './swim_record_detail_loader.ts';

/** One swim record as the list gave it, and its lap detail loaded once. */
export class SwimRecordDetailViewmodel extends SwimRecordDetailLoader {
  constructor(record: SwimRecord, service: SwimRecordService = new SwimRecordService()) {
    super(record, service);
  }

  fetchDetail(): Promise<void> {
    return this.loadFromCloud('SwimRecordDetail', () => S.current.tidroRecordDetailLoadFailed);
  }
}
