/*
 * Holds the figures of a swim's detail in seven read-only classes, one per metric, each filled by
 * its constructor from a reader of its own JSON object. SwimRecordDetailData creates them in turn
 * and offers them beside the laps. The values are kept as the cloud reports them: nothing here
 * derives a total or compares a list's length with the number of laps.
 */
import type { StrictJsonReader } from '../../../util/strict_json_reader.ts';

// The seven per-metric summaries of a record's detail. Per-lap lists hold one value per lap,
// first lap first; a summary missing from the reply reads as zeros and empty lists.

export class TimeSummary {
  readonly totalDurationSeconds: number;
  readonly activeDurationSeconds: number;
  readonly restDurationSeconds: number;
  readonly avgLapTimeSec: number;
  readonly lapDurationSeconds: readonly number[];

  constructor(r: StrictJsonReader) {
    this.totalDurationSeconds = r.int('totalDurationSeconds');
    this.activeDurationSeconds = r.int('activeDurationSeconds');
    this.restDurationSeconds = r.int('restDurationSeconds');
    // Read as a double to keep the fraction: 610 seconds over 16 laps would be 38.125.
    this.avgLapTimeSec = r.double('avgLapTimeSec');
    // A null among the entries fails the whole detail, as the service test expects.
    this.lapDurationSeconds = r.numList('lapDurationSeconds');
  }
}

/**
 * Paces are times, so the smaller number is the faster swim.
 */
export class PaceSummary {
  readonly bestPaceSeconds: number;
  readonly avgPaceSeconds: number;
  readonly lapPaceSeconds: readonly number[];

  constructor(r: StrictJsonReader) {
    this.bestPaceSeconds = r.int('bestPaceSeconds');
    this.avgPaceSeconds = r.int('avgPaceSeconds');
    this.lapPaceSeconds = r.numList('lapPaceSeconds');
  }
}

export class StrokeSummary {
  readonly totalStrokeCount: number;
  readonly avgStrokeCountPerLap: number;
  readonly avgStrokeRate: number;
  readonly lapStrokeCounts: readonly number[];

  constructor(r: StrictJsonReader) {
    this.totalStrokeCount = r.int('totalStrokeCount');
    this.avgStrokeCountPerLap = r.double('avgStrokeCountPerLap');
    this.avgStrokeRate = r.double('avgStrokeRate');
    this.lapStrokeCounts = r.numList('lapStrokeCounts');
  }
}

/**
 * SWOLF adds the strokes and the seconds of one length, so 38 seconds with 16 strokes gives 54,
 * and lower is better. It is taken as sent, not worked out from the other summaries.
 */
export class SwolfSummary {
  readonly bestSwolf: number;
  readonly avgSwolf: number;
  readonly lapSwolfValues: readonly number[];

  constructor(r: StrictJsonReader) {
    this.bestSwolf = r.int('bestSwolf');
    this.avgSwolf = r.int('avgSwolf');
    this.lapSwolfValues = r.numList('lapSwolfValues');
  }
}

export class CalorieSummary {
  readonly totalCalories: number;
  readonly calorieRatePerMinute: number;
  readonly lapCalories: readonly number[];

  constructor(r: StrictJsonReader) {
    this.totalCalories = r.int('totalCalories');
    this.calorieRatePerMinute = r.double('calorieRatePerMinute');
    this.lapCalories = r.numList('lapCalories');
  }
}

/**
 * A zero can mean that the summary was missing from the reply, not that zero was measured.
 */
export class HeartRateSummary {
  readonly avgHeartRate: number;
  readonly maxHeartRate: number;
  readonly minHeartRate: number;
  readonly lapAvgHeartRates: readonly number[];

  constructor(r: StrictJsonReader) {
    this.avgHeartRate = r.int('avgHeartRate');
    this.maxHeartRate = r.int('maxHeartRate');
    this.minHeartRate = r.int('minHeartRate');
    this.lapAvgHeartRates = r.numList('lapAvgHeartRates');
  }
}

export class BreathSummary {
  readonly totalBreathCount: number;
  readonly breathRatePerMinute: number;
  readonly lapBreathCounts: readonly number[];

  constructor(r: StrictJsonReader) {
    this.totalBreathCount = r.int('totalBreathCount');
    this.breathRatePerMinute = r.double('breathRatePerMinute');
    this.lapBreathCounts = r.numList('lapBreathCounts');
  }
}
