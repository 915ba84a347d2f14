/*
 * Turns the JSON of one swim lap into a read-only object, with a strict reader checking every
 * field's type so that a wrong one fails the parse instead of slipping through.
 */
import { StrictJsonReader } from '../../../util/strict_json_reader.ts';

/** One lap of a record's detail. */
export class SwimLapRecord {
  /** Counted from 1. */
  readonly lapNo: number;
  /** Swim-record stroke code: F, B (backstroke), R, M, I. */
  readonly stroke: string;
  readonly calories: number;
  readonly strokeCount: number;
  readonly avgHeartRate: number;
  readonly durationSeconds: number;
  /** Seconds per 100 m. */
  readonly paceSeconds: number;
  readonly swolf: number;

  /**
   * Unlike the numbers above, these may be undefined, so callers have to handle their absence.
   */
  readonly id?: number;
  readonly uid?: number;
  readonly swimId?: number;
  readonly startTs?: number;
  readonly endTs?: number;
  readonly breathCount?: number;
  readonly createAt?: number;
  readonly heartRateValues: readonly number[];

  /**
   * Private, so laps come only from fromJson or read. A missing required number reads as 0, and
   * fractions are cut off: a duration of 33.2 becomes 33.
   */
  private constructor(r: StrictJsonReader) {
    this.lapNo = r.int('lapNo');
    this.stroke = r.text('stroke');
    this.calories = r.int('calories');
    this.strokeCount = r.int('strokeCount');
    this.avgHeartRate = r.int('avgHeartRate');
    this.durationSeconds = r.int('durationSeconds');
    this.paceSeconds = r.int('paceSeconds');
    this.swolf = r.int('swolf');
    this.id = r.optionalInt('id');
    this.uid = r.optionalInt('uid');
    this.swimId = r.optionalInt('swimId');
    this.startTs = r.optionalInt('startTs');
    this.endTs = r.optionalInt('endTs');
    this.breathCount = r.optionalInt('breathCount');
    this.createAt = r.optionalInt('createAt');
    // Each value is truncated, 131.6 to 131, and the new array is frozen because readonly alone
    // binds only the type checker.
    this.heartRateValues = Object.freeze(r.numList('heartRateValues').map(Math.trunc));
  }

  static fromJson(json: unknown): SwimLapRecord {
    return SwimLapRecord.read(StrictJsonReader.of(json, 'SwimLapRecord'));
  }

  /**
   * For callers that already hold a reader for the lap's object.
   */
  static read(reader: StrictJsonReader): SwimLapRecord {
    return new SwimLapRecord(reader);
  }
}
