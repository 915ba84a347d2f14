/*
 * Turns one decoded JSON object into a read-only swim record and answers whether its training
 * target was met. Both static factories end in the private constructor, which pulls the fields one
 * by one out of a StrictJsonReader: `fromJson` wraps raw JSON first, while `read` takes a ready
 * reader, which is how SwimRecordListResponse builds its list. The getters at the end work on the
 * parsed fields alone, and the status label asks `hasTarget` before `isTargetCompleted`.
 */
import { StrictJsonReader } from '../../../util/strict_json_reader.ts';

/** One swim of the cloud's record list; parse-only, never sent back. */
export class SwimRecord {
  readonly id: number;
  /** The swim's own id; the detail request sends this, never `id`. */
  readonly swimId: number;
  readonly poolLength: number;
  /**
   * Compared exactly, case included: 'target' and 'free' have labels, any other text is shown as
   * '--'.
   */
  readonly swimMode: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly startTs: number;
  readonly totalLaps: number;
  /**
   * In seconds, since it is compared with `totalDurationSeconds`. For all three targets, zero or
   * less counts as not set.
   */
  readonly targetDuration: number;
  readonly targetLaps: number;
  readonly targetCalories: number;
  /** Seconds per 100 m. */
  readonly avgPace: number;
  readonly totalCalories: number;
  readonly avgHeartRate: number;
  readonly totalDistanceMeters: number;
  readonly totalDurationSeconds: number;
  /** Already marked read on the server. */
  readonly checked: boolean;

  // Read and checked like the rest, though no screen shows them.
  readonly uid?: number;
  readonly sourceFileName?: string;
  readonly swimArea?: string;
  readonly endTs?: number;
  readonly restTime?: number;
  readonly bestPace?: number;
  readonly avgLapTimeSec?: number;
  readonly totalStrokeCount?: number;
  readonly avgStrokeCountPerLap?: number;
  readonly avgStrokeRate?: number;
  readonly avgSwolf?: number;
  readonly bestSwolf?: number;
  readonly calorieRate?: number;
  readonly maxHeartRate?: number;
  readonly minHeartRate?: number;
  readonly totalBreathCount?: number;
  readonly avgBreathRate?: number;
  readonly recordFlags?: string;
  readonly rawFileKey?: string;
  readonly rawFileStatus?: number;
  readonly createAt?: number;

  private constructor(r: StrictJsonReader) {
    this.id = r.int('id');
    this.swimId = r.int('swimId');
    this.poolLength = r.int('poolLength');
    this.swimMode = r.text('swimMode');
    this.startTs = r.int('startTs');
    this.totalLaps = r.int('totalLaps');
    this.targetDuration = r.int('targetDuration');
    this.targetLaps = r.int('targetLaps');
    this.targetCalories = r.int('targetCalories');
    this.avgPace = r.int('avgPace');
    this.totalCalories = r.int('totalCalories');
    this.avgHeartRate = r.int('avgHeartRate');
    this.totalDistanceMeters = r.int('totalDistanceMeters');
    this.totalDurationSeconds = r.int('totalDurationSeconds');
    this.checked = r.bool('checked');
    this.uid = r.optionalInt('uid');
    this.sourceFileName = r.optionalText('sourceFileName');
    this.swimArea = r.optionalText('swimArea');
    this.endTs = r.optionalInt('endTs');
    this.restTime = r.optionalInt('restTime');
    this.bestPace = r.optionalInt('bestPace');
    this.avgLapTimeSec = r.optionalDouble('avgLapTimeSec');
    this.totalStrokeCount = r.optionalInt('totalStrokeCount');
    this.avgStrokeCountPerLap = r.optionalDouble('avgStrokeCountPerLap');
    this.avgStrokeRate = r.optionalDouble('avgStrokeRate');
    this.avgSwolf = r.optionalInt('avgSwolf');
    this.bestSwolf = r.optionalInt('bestSwolf');
    this.calorieRate = r.optionalDouble('calorieRate');
    this.maxHeartRate = r.optionalInt('maxHeartRate');
    this.minHeartRate = r.optionalInt('minHeartRate');
    this.totalBreathCount = r.optionalInt('totalBreathCount');
    this.avgBreathRate = r.optionalDouble('avgBreathRate');
    this.recordFlags = r.optionalText('recordFlags');
    this.rawFileKey = r.optionalText('rawFileKey');
    this.rawFileStatus = r.optionalInt('rawFileStatus');
    this.createAt = r.optionalInt('createAt');
  }

  static fromJson(json: unknown): SwimRecord {
    return SwimRecord.read(StrictJsonReader.of(json, 'SwimRecord'));
  }

  /**
   * Handed to `objectList` as a bare function, so it must name the class and not rely on `this`.
   */
  static read(reader: StrictJsonReader): SwimRecord {
    return new SwimRecord(reader);
  }

  get hasTarget(): boolean {
    return this.swimMode === 'target';
  }

  /** Only the first positive target (duration, laps, calories) decides. */
  get isTargetCompleted(): boolean {
    // The order of the pairs is the order of precedence. With duration 0, laps 10 of 12 swum and
    // calories 61 of 999, the lap pair is the first positive one, so the result is true and the
    // calories are never looked at.
    const pairs: Array<[number, number]> = [
      [this.targetDuration, this.totalDurationSeconds],
      [this.targetLaps, this.totalLaps],
      [this.targetCalories, this.totalCalories],
    ];
    const first = pairs.find(([target]) => target > 0);
    // Reaching the target exactly is enough. With no positive target the answer is false, so a
    // swim in target mode without a goal is labelled incomplete.
    return first ? first[1] >= first[0] : false;
  }
}
