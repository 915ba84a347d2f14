/** The swim metrics the goggles can show in their two display slots, in device-code order. */
export enum GoggleDisplayMetric {
  time = 'time',
  strokeRate = 'strokeRate',
  strokeCount = 'strokeCount',
  strokeLength = 'strokeLength',
  breathCount = 'breathCount',
  pacePer100m = 'pacePer100m',
}

export const goggleDisplayMetrics: readonly GoggleDisplayMetric[] = [
  GoggleDisplayMetric.time,
  GoggleDisplayMetric.strokeRate,
  GoggleDisplayMetric.strokeCount,
  GoggleDisplayMetric.strokeLength,
  GoggleDisplayMetric.breathCount,
  GoggleDisplayMetric.pacePer100m,
];

/** The goggles' code of a slot: the metric's position plus 1; 0 is an empty slot. */
export function sulinSwimDisplayTypeCode(metric: GoggleDisplayMetric | null): number {
  return metric === null ? 0 : goggleDisplayMetrics.indexOf(metric) + 1;
}

/** The metric of a device code, or null for 0 and any code without a metric. */
export function goggleDisplayMetricForCode(code: number): GoggleDisplayMetric | null {
  return goggleDisplayMetrics[code - 1] ?? null;
}
