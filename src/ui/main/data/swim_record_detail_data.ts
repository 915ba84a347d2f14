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

/** Swim-record stroke codes; anything else is an unknown stroke. */
const KNOWN_STROKES: ReadonlySet<string> = new Set(['F', 'B', 'R', 'M', 'I']);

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

  /**
   * The stroke code (upper-cased) swum in the most laps, the earlier stroke winning a tie; null
   * when no lap carries a known stroke. Laps are pool lengths, so most laps is most distance.
   */
  get primaryStroke(): string | null {
    const counts = new Map<string, number>();
    for (const lap of this.laps) {
      const code = lap.stroke.toUpperCase();
      if (KNOWN_STROKES.has(code)) counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    let best: string | null = null;
    // A map iterates in first-seen order, so a strictly greater count is needed to overtake.
    for (const [code, count] of counts) if (best === null || count > (counts.get(best) ?? 0)) best = code;
    return best;
  }

  static fromJson(json: unknown): SwimRecordDetailData {
    return new SwimRecordDetailData(StrictJsonReader.of(json, 'SwimRecordDetailData'));
  }
}
