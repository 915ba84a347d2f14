// Swim records of the sandbox world: several weeks of pool swims, built from a fixed seed so that
// every run (and every test) sees the same laps. Record ids and swim ids are deliberately apart,
// so that a client that sends the wrong one finds nothing.

export interface SeedSwimLap {
  lapNo: number;
  /** F freestyle, B backstroke, R breaststroke, M butterfly, I medley. */
  stroke: string;
  startTs: number;
  endTs: number;
  durationSeconds: number;
  paceSeconds: number;
  strokeCount: number;
  swolf: number;
  calories: number;
  avgHeartRate: number;
  breathCount: number;
  heartRateValues: number[];
}

export interface SeedSwimRecord {
  userId: string;
  id: number;
  swimId: number;
  poolLength: number;
  swimMode: 'free' | 'target';
  startTs: number;
  endTs: number;
  targetDuration: number;
  targetLaps: number;
  targetCalories: number;
  restTime: number;
  checked: boolean;
  sourceFileName: string;
  laps: SeedSwimLap[];
}

/** A small deterministic generator (mulberry32), so the world never changes between runs. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SwimPlan {
  daysAgo: number;
  hour: number;
  minute: number;
  poolLength: 25 | 50;
  /** One stroke per set; a set is `lapsPerSet` laps followed by a rest. */
  sets: string[];
  lapsPerSet: number;
  /** How strongly pace and heart rate drift per set and lap; 1 unless a long swim is kept steady. */
  drift?: number;
  target?: { duration?: number; laps?: number; calories?: number };
}

// Per 25 m: seconds, strokes and kcal of a steady recreational swimmer.
const STROKE_PROFILE: Record<string, { seconds: number; strokes: number; kcal: number; heart: number }> = {
  F: { seconds: 27, strokes: 16, kcal: 3.6, heart: 138 },
  B: { seconds: 33, strokes: 19, kcal: 3.3, heart: 130 },
  R: { seconds: 36, strokes: 11, kcal: 3.9, heart: 134 },
  M: { seconds: 31, strokes: 12, kcal: 4.8, heart: 152 },
};

// The newest swim first; a few weeks of three or four sessions a week.
const PLANS: SwimPlan[] = [
  { daysAgo: 1, hour: 7, minute: 4, poolLength: 25, sets: ['F', 'F', 'B', 'F'], lapsPerSet: 4 },
  {
    daysAgo: 3,
    hour: 19,
    minute: 30,
    poolLength: 25,
    sets: ['F', 'R', 'F'],
    lapsPerSet: 6,
    target: { laps: 18 },
  },
  // The long swim: 5 km in 200 laps, paced evenly so that its laps stay believable to the end.
  {
    daysAgo: 4,
    hour: 6,
    minute: 30,
    poolLength: 25,
    sets: Array.from({ length: 20 }, (_, i) => (i % 5 === 2 ? 'B' : i % 5 === 4 ? 'R' : 'F')),
    lapsPerSet: 10,
    drift: 0.1,
  },
  { daysAgo: 5, hour: 12, minute: 15, poolLength: 50, sets: ['F', 'F', 'F'], lapsPerSet: 4 },
  { daysAgo: 7, hour: 7, minute: 10, poolLength: 25, sets: ['M', 'B', 'R', 'F'], lapsPerSet: 2 },
  {
    daysAgo: 8,
    hour: 18,
    minute: 45,
    poolLength: 25,
    sets: ['F', 'F', 'F', 'F', 'F'],
    lapsPerSet: 4,
    target: { duration: 3600 },
  },
  { daysAgo: 10, hour: 7, minute: 0, poolLength: 25, sets: ['B', 'B', 'F'], lapsPerSet: 4 },
  {
    daysAgo: 12,
    hour: 20,
    minute: 5,
    poolLength: 50,
    sets: ['F', 'R'],
    lapsPerSet: 4,
    target: { calories: 200 },
  },
  { daysAgo: 14, hour: 6, minute: 50, poolLength: 25, sets: ['F', 'F', 'R', 'F'], lapsPerSet: 4 },
  { daysAgo: 15, hour: 12, minute: 30, poolLength: 25, sets: ['F', 'M', 'F'], lapsPerSet: 2 },
  {
    daysAgo: 17,
    hour: 19,
    minute: 0,
    poolLength: 25,
    sets: ['F', 'F', 'F'],
    lapsPerSet: 6,
    target: { laps: 16 },
  },
  { daysAgo: 19, hour: 7, minute: 20, poolLength: 50, sets: ['F', 'B', 'F'], lapsPerSet: 2 },
  { daysAgo: 21, hour: 18, minute: 10, poolLength: 25, sets: ['R', 'R', 'F'], lapsPerSet: 4 },
  { daysAgo: 22, hour: 7, minute: 5, poolLength: 25, sets: ['F', 'F', 'F', 'F'], lapsPerSet: 4 },
  {
    daysAgo: 24,
    hour: 12,
    minute: 40,
    poolLength: 25,
    sets: ['M', 'B', 'R', 'F', 'F'],
    lapsPerSet: 2,
    target: { duration: 900 },
  },
  { daysAgo: 26, hour: 19, minute: 15, poolLength: 25, sets: ['F', 'F', 'B'], lapsPerSet: 4 },
  { daysAgo: 28, hour: 6, minute: 55, poolLength: 50, sets: ['F', 'F'], lapsPerSet: 5 },
  { daysAgo: 29, hour: 18, minute: 30, poolLength: 25, sets: ['F', 'R', 'B', 'F'], lapsPerSet: 3 },
  {
    daysAgo: 31,
    hour: 7,
    minute: 15,
    poolLength: 25,
    sets: ['F', 'F', 'F'],
    lapsPerSet: 4,
    target: { calories: 120 },
  },
  { daysAgo: 33, hour: 20, minute: 0, poolLength: 25, sets: ['B', 'F', 'B'], lapsPerSet: 4 },
  { daysAgo: 35, hour: 12, minute: 5, poolLength: 25, sets: ['F', 'F', 'M', 'F'], lapsPerSet: 2 },
  { daysAgo: 36, hour: 7, minute: 0, poolLength: 25, sets: ['F', 'F', 'F', 'F'], lapsPerSet: 3 },
  { daysAgo: 38, hour: 19, minute: 40, poolLength: 50, sets: ['F', 'R', 'F'], lapsPerSet: 2 },
  { daysAgo: 40, hour: 6, minute: 45, poolLength: 25, sets: ['R', 'F', 'R'], lapsPerSet: 4 },
  {
    daysAgo: 42,
    hour: 18,
    minute: 20,
    poolLength: 25,
    sets: ['F', 'F'],
    lapsPerSet: 5,
    target: { laps: 12 },
  },
];

/**
 * The sandbox's "now": records are dated relative to a fixed day so that tests can state exact
 * texts; the newest swim is on 2025-06-01.
 */
export const SWIM_SEED_TODAY = Date.UTC(2025, 5, 2, 0, 0, 0);

// The demo account's few swims: a free one and one of each target kind.
const DEMO_PLANS: SwimPlan[] = [
  { daysAgo: 1, hour: 18, minute: 0, poolLength: 25, sets: ['F', 'B', 'F'], lapsPerSet: 4 },
  {
    daysAgo: 2,
    hour: 7,
    minute: 30,
    poolLength: 50,
    sets: ['F', 'R'],
    lapsPerSet: 4,
    target: { laps: 8 },
  },
  {
    daysAgo: 4,
    hour: 12,
    minute: 10,
    poolLength: 25,
    sets: ['F', 'F', 'M', 'F'],
    lapsPerSet: 3,
    target: { duration: 1200 },
  },
  {
    daysAgo: 6,
    hour: 19,
    minute: 20,
    poolLength: 25,
    sets: ['R', 'F', 'B'],
    lapsPerSet: 4,
    target: { calories: 150 },
  },
];

/** Where an account's record ids, swim ids and lap noise start, so accounts never share one. */
interface RecordNumbering {
  recordId: number;
  swimId: number;
  randomSeed: number;
}

function buildRecord(
  userId: string,
  plan: SwimPlan,
  index: number,
  count: number,
  numbering: RecordNumbering,
): SeedSwimRecord {
  const random = randomFrom(numbering.randomSeed + index * 31);
  const day = new Date(SWIM_SEED_TODAY - plan.daysAgo * 86_400_000);
  const startTs = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), plan.hour, plan.minute);
  const lengths = plan.poolLength / 25;
  const laps: SeedSwimLap[] = [];
  let clock = startTs;
  let restTime = 0;
  plan.sets.forEach((stroke, setIndex) => {
    const profile = STROKE_PROFILE[stroke];
    const drift = plan.drift ?? 1;
    for (let i = 0; i < plan.lapsPerSet; i++) {
      // Slower as the swim goes on, with some lap-to-lap noise.
      const fatigue = 1 + (setIndex * 0.02 + i * 0.01) * drift;
      const durationSeconds = Math.round(profile.seconds * lengths * fatigue + (random() - 0.5) * 4);
      const strokeCount = Math.round(profile.strokes * lengths + (random() - 0.5) * 4);
      const avgHeartRate = Math.round(profile.heart + (setIndex * 3 + i * 2) * drift + (random() - 0.5) * 8);
      const heartRateValues = [0, 1, 2, 3].map(
        (k) => avgHeartRate - 4 + k * 3 + Math.round((random() - 0.5) * 4),
      );
      const lapNo = laps.length + 1;
      laps.push({
        lapNo,
        stroke,
        startTs: clock,
        endTs: clock + durationSeconds * 1000,
        durationSeconds,
        paceSeconds: Math.round((durationSeconds * 100) / plan.poolLength),
        strokeCount,
        swolf: Math.round(durationSeconds / lengths) + Math.round(strokeCount / lengths),
        calories: Math.max(1, Math.round(profile.kcal * lengths * fatigue)),
        avgHeartRate,
        breathCount: stroke === 'B' ? 0 : Math.round(strokeCount / (stroke === 'F' ? 2 : 1)),
        heartRateValues,
      });
      clock += durationSeconds * 1000;
    }
    if (setIndex < plan.sets.length - 1) {
      const rest = 30 + Math.round(random() * 60);
      restTime += rest;
      clock += rest * 1000;
    }
  });
  const target = plan.target ?? {};
  return {
    userId,
    id: numbering.recordId + (count - index),
    swimId: numbering.swimId + (count - index) * 17,
    poolLength: plan.poolLength,
    swimMode: plan.target ? 'target' : 'free',
    startTs,
    endTs: clock,
    targetDuration: target.duration ?? 0,
    targetLaps: target.laps ?? 0,
    targetCalories: target.calories ?? 0,
    restTime,
    // The three newest swims are still unread.
    checked: index >= 3,
    sourceFileName: `r${day.toISOString().slice(2, 10).replaceAll('-', '')}01`,
    laps,
  };
}

function buildRecords(userId: string, plans: SwimPlan[], numbering: RecordNumbering): SeedSwimRecord[] {
  return plans.map((plan, i) => buildRecord(userId, plan, i, plans.length, numbering));
}

/** Every account's records, Mia's first, each account's the newest first. */
export const seedSwimRecords: readonly SeedSwimRecord[] = [
  ...buildRecords('10001', PLANS, { recordId: 3100, swimId: 880_000, randomSeed: 4200 }),
  ...buildRecords('10003', DEMO_PLANS, { recordId: 5100, swimId: 990_000, randomSeed: 9100 }),
];

/**
 * The newest of Mia's listed swims with exactly `laps` laps: the long swim has 200, a short one
 * 10. Throws when the seed has none, so a journey never measures the wrong record.
 */
export function seedSwimRecordWithLaps(laps: number): SeedSwimRecord {
  const found = seedSwimRecords.slice(0, 20).find((r) => r.laps.length === laps);
  if (!found) throw new Error(`no listed seed swim has ${laps} laps`);
  return found;
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The record as the list endpoint answers it. */
export function swimRecordListItem(record: SeedSwimRecord): Record<string, unknown> {
  const { laps } = record;
  const active = sum(laps.map((l) => l.durationSeconds));
  const distance = laps.length * record.poolLength;
  const strokes = sum(laps.map((l) => l.strokeCount));
  const calories = sum(laps.map((l) => l.calories));
  const hearts = laps.flatMap((l) => l.heartRateValues);
  const total = active + record.restTime;
  return {
    id: record.id,
    uid: Number(record.userId),
    swimId: record.swimId,
    sourceFileName: record.sourceFileName,
    poolLength: record.poolLength,
    swimMode: record.swimMode,
    swimArea: 'pool',
    startTs: record.startTs,
    endTs: record.endTs,
    totalLaps: laps.length,
    targetDuration: record.targetDuration,
    targetLaps: record.targetLaps,
    targetCalories: record.targetCalories,
    restTime: record.restTime,
    avgPace: Math.round((active * 100) / distance),
    bestPace: Math.min(...laps.map((l) => l.paceSeconds)),
    avgLapTimeSec: round2(active / laps.length),
    totalStrokeCount: strokes,
    avgStrokeCountPerLap: round2(strokes / laps.length),
    avgStrokeRate: round2((strokes * 60) / active),
    avgSwolf: Math.round(sum(laps.map((l) => l.swolf)) / laps.length),
    bestSwolf: Math.min(...laps.map((l) => l.swolf)),
    totalCalories: calories,
    calorieRate: round2((calories * 60) / total),
    avgHeartRate: Math.round(sum(laps.map((l) => l.avgHeartRate)) / laps.length),
    maxHeartRate: Math.max(...hearts),
    minHeartRate: Math.min(...hearts),
    totalBreathCount: sum(laps.map((l) => l.breathCount)),
    avgBreathRate: round2((sum(laps.map((l) => l.breathCount)) * 60) / active),
    totalDistanceMeters: distance,
    totalDurationSeconds: total,
    checked: record.checked,
    recordFlags: '',
    rawFileKey: `swim/${record.userId}/${record.sourceFileName}.bin`,
    rawFileStatus: 1,
    createAt: record.endTs + 120_000,
  };
}

/** The record's summaries and laps as the laps endpoint answers them. */
export function swimRecordDetail(record: SeedSwimRecord): Record<string, unknown> {
  const item = swimRecordListItem(record);
  const { laps } = record;
  const active = sum(laps.map((l) => l.durationSeconds));
  return {
    timeSummary: {
      totalDurationSeconds: item.totalDurationSeconds,
      activeDurationSeconds: active,
      restDurationSeconds: record.restTime,
      avgLapTimeSec: item.avgLapTimeSec,
      lapDurationSeconds: laps.map((l) => l.durationSeconds),
    },
    paceSummary: {
      bestPaceSeconds: item.bestPace,
      avgPaceSeconds: item.avgPace,
      lapPaceSeconds: laps.map((l) => l.paceSeconds),
    },
    strokeSummary: {
      totalStrokeCount: item.totalStrokeCount,
      avgStrokeCountPerLap: item.avgStrokeCountPerLap,
      avgStrokeRate: item.avgStrokeRate,
      lapStrokeCounts: laps.map((l) => l.strokeCount),
    },
    swolfSummary: {
      bestSwolf: item.bestSwolf,
      avgSwolf: item.avgSwolf,
      lapSwolfValues: laps.map((l) => l.swolf),
    },
    calorieSummary: {
      totalCalories: item.totalCalories,
      calorieRatePerMinute: item.calorieRate,
      lapCalories: laps.map((l) => l.calories),
    },
    heartRateSummary: {
      avgHeartRate: item.avgHeartRate,
      maxHeartRate: item.maxHeartRate,
      minHeartRate: item.minHeartRate,
      lapAvgHeartRates: laps.map((l) => l.avgHeartRate),
    },
    breathSummary: {
      totalBreathCount: item.totalBreathCount,
      breathRatePerMinute: item.avgBreathRate,
      lapBreathCounts: laps.map((l) => l.breathCount),
    },
    laps: laps.map((l) => ({
      id: record.swimId * 100 + l.lapNo,
      uid: Number(record.userId),
      swimId: record.swimId,
      ...l,
      createAt: item.createAt,
    })),
  };
}
