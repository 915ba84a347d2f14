import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { SwimRecord } from './data/swim_record.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';

/** The laps of a record as the detail screen had them; it never asks the cloud. */
export class SwimRecordLapsViewmodel extends BaseViewmodel {
  detail: SwimRecordDetailData | null = null;

  constructor(
    readonly record: SwimRecord,
    readonly initialDetail: SwimRecordDetailData | null,
  ) {
    super();
  }

  fetchDetail(): void {
    this.detail = this.initialDetail;
    this.notifyListeners();
  }
}
