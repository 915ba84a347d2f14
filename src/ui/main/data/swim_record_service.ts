import { FormatException } from '../../../base/errors.ts';
import { ApiService } from '../../../net/api_service.ts';
import { SwimRecordDetailData } from './swim_record_detail_data.ts';
import { SwimRecordListResponse } from './swim_record_list_response.ts';

/** The first page is all the app ever shows. */
const PAGE_SIZE = 20;

/** The swim-data screens' two cloud reads; failures reach the caller untouched. */
export class SwimRecordService {
  constructor(private readonly api: ApiService = ApiService.instance) {}

  async fetchRecords(): Promise<SwimRecordListResponse> {
    const data = await this.api.post('/api/swim/record/list', {
      data: { pageNum: 1, pageSize: PAGE_SIZE },
      fromJsonT: SwimRecordListResponse.fromJson,
    });
    return required(data, 'record list');
  }

  /** `recordId` is the record's `swimId`, never its `id`. */
  async fetchRecordDetail(recordId: number): Promise<SwimRecordDetailData> {
    const data = await this.api.post('/api/swim/record/laps', {
      data: { recordId },
      fromJsonT: SwimRecordDetailData.fromJson,
    });
    return required(data, 'record detail');
  }
}

// A reply without data would otherwise read as "no records" and hide the failure.
function required<T>(data: T | null | undefined, what: string): T {
  if (data == null) throw new FormatException(`[SwimRecordService] ${what} reply has no data`);
  return data;
}
