import { SwimRecord } from '../swim_record.ts';

/** A record as the cloud sends it: a plain free-training swim unless told otherwise. */
export function swimRecordJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    swimId: 901,
    poolLength: 25,
    swimMode: 'free',
    startTs: Date.UTC(2025, 5, 1, 7, 4),
    totalLaps: 16,
    targetDuration: 0,
    targetLaps: 0,
    targetCalories: 0,
    avgPace: 112,
    totalCalories: 61,
    avgHeartRate: 140,
    totalDistanceMeters: 400,
    totalDurationSeconds: 610,
    checked: false,
    ...overrides,
  };
}

export function swimRecord(overrides: Record<string, unknown> = {}): SwimRecord {
  return SwimRecord.fromJson(swimRecordJson(overrides));
}
