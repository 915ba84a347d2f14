import { StrictJsonReader } from '../../../util/strict_json_reader.ts';
import { SwimLapRecord } from './swim_lap_record.ts';
import {
  BreathSummary,
  CalorieSummary,
  HeartRateSummary,
  PaceSummary,
  StrokeSummary,
  SwolfSummary,
  TimeSummary,
} from './swim_record_summaries.ts';

/** The `data` of the laps reply: seven summaries (never absent) and the laps in order. */
export class SwimRecordDetailData {
  readonly timeSummary: TimeSummary;
  readonly paceSummary: PaceSummary;
  readonly strokeSummary: StrokeSummary;
  readonly swolfSummary: SwolfSummary;
  readonly calorieSummary: CalorieSummary;
  readonly heartRateSummary: HeartRateSummary;
  readonly breathSummary: BreathSummary;
  readonly laps: readonly SwimLapRecord[];

  private constructor(r: StrictJsonReader) {
    this.timeSummary = new TimeSummary(r.object('timeSummary'));
    this.paceSummary = new PaceSummary(r.object('paceSummary'));
    this.strokeSummary = new StrokeSummary(r.object('strokeSummary'));
    this.swolfSummary = new SwolfSummary(r.object('swolfSummary'));
    this.calorieSummary = new CalorieSummary(r.object('calorieSummary'));
    this.heartRateSummary = new HeartRateSummary(r.object('heartRateSummary'));
    this.breathSummary = new BreathSummary(r.object('breathSummary'));
    this.laps = r.objectList('laps', SwimLapRecord.read);
  }

  static fromJson(json: unknown): SwimRecordDetailData {
    return new SwimRecordDetailData(StrictJsonReader.of(json, 'SwimRecordDetailData'));
  }
}
