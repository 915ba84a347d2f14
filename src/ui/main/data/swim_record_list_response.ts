import { StrictJsonReader } from '../../../util/strict_json_reader.ts';
import { SwimRecord } from './swim_record.ts';

/** The `data` of the record list reply. */
export class SwimRecordListResponse {
  private constructor(readonly list: readonly SwimRecord[]) {}

  static fromJson(json: unknown): SwimRecordListResponse {
    const r = StrictJsonReader.of(json, 'SwimRecordListResponse');
    // Paging figures are unused (only the first page is ever asked for) but must still be numbers.
    for (const key of ['total', 'pageNum', 'pageSize', 'totalPages']) r.optionalInt(key);
    return new SwimRecordListResponse(r.objectList('list', SwimRecord.read));
  }
}
