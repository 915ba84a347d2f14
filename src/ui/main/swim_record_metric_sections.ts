/*
 * Turns the detail data of one swim into a list of section descriptions, each with a heading, an
 * explanation key, formatted rows and one chart. Figures go through the shared formatters on their
 * way to the rows, while the per-lap series reach the charts unchanged. The chart props are the
 * very props the bar and line cards take, so a consumer needs only the `kind` tag to choose the
 * card. Nothing is kept between calls, and the texts are fixed when the list is built, so a change
 * of language calls for a new list.
 */
import { S } from '../../generated/l10n.ts';
import type { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';
import { withOpacity } from './swim_chart_options.ts';
import type { SwimBarChartCardProps, SwimLineChartCardProps } from './swim_record_widgets.tsx';

// The seven sections of the detailed-data screen, as data: what each shows is decided here and
// only drawn by the screen.

export interface _MetricRowData {
  readonly label: string;
  /**
   * Finished text, with the unit already in it where the row has one.
   */
  readonly value: string;
}

/**
 * Checking `kind` narrows `props` to the matching card's type, so a track colour cannot end up in
 * a line card, nor `curved` in a bar card.
 */
export type MetricChart =
  | { readonly kind: 'bar'; readonly props: SwimBarChartCardProps }
  | { readonly kind: 'line'; readonly props: SwimLineChartCardProps };

export interface MetricSectionData {
  /**
   * Localised like the other texts, except for SWOLF, which is the same literal in any language.
   */
  readonly title: string;
  /** The explanation page's key under the H5 base. */
  readonly infoKey: string;
  /**
   * Rows stand in the order in which they were built; nothing sorts them.
   */
  readonly rows: readonly _MetricRowData[];
  readonly chart: MetricChart;
}

/** A total spread over the laps it was counted in; the total itself without laps. */
function perLap(total: number, laps: readonly number[]): number {
  // The divisor falls back to 1, so an empty series cannot cause a division by zero: 120 over [30,
  // 40, 50] gives 120 / 3 = 40, and 120 over [] stays 120. Only the length of `laps` matters; a
  // lap with the value 0 still counts as one.
  return total / (laps.length === 0 ? 1 : laps.length);
}

/**
 * Most averages come ready-made from the summaries. Calories and breaths are the exceptions: their
 * rows show a rate per minute, while the chart needs an average per lap, which is worked out here
 * with `perLap`. The two figures therefore need not agree.
 */
export function buildMetricSections(detail: SwimRecordDetailData): MetricSectionData[] {
  // Read once, so that the whole list is in one language. This is a plain read and not a hook,
  // which lets the function run outside a component but also means that it subscribes to nothing.
  const s = S.current;
  // The lap arrays taken from these summaries are passed on by reference, so changing one later
  // would also change the sections already built from it.
  const {
    timeSummary: time,
    paceSummary: pace,
    strokeSummary: stroke,
    swolfSummary: swolf,
    calorieSummary: calories,
    heartRateSummary: heart,
    breathSummary: breath,
  } = detail;
  // The average lap time is rounded before it becomes clock text, so 31.6 is formatted as 32
  // seconds, whereas the chart's label gets the unrounded number. Pace is flagged twice, once for
  // the average label and once in the props for the picked lap's text; both have to change
  // together. Optional colours left out here, such as `ringColor` for the durations or
  // `selectedColor` for SWOLF, take the defaults of the card.
  return [
    {
      title: s.tidroDurationSectionTitle,
      infoKey: 'duration',
      rows: [
        { label: s.tidroTotalTimingLabel, value: F.formatClockDuration(time.totalDurationSeconds) },
        { label: s.tidroActiveTimingLabel, value: F.formatClockDuration(time.activeDurationSeconds) },
        { label: s.tidroRestTimingLabel, value: F.formatClockDuration(time.restDurationSeconds) },
        { label: s.tidroAverageLapTimeLabel, value: F.formatClockDuration(Math.round(time.avgLapTimeSec)) },
      ],
      chart: {
        kind: 'bar',
        props: {
          title: s.tidroSegmentTimingChartTitle,
          values: time.lapDurationSeconds,
          averageLabel: F.chartAverageLabel(time.avgLapTimeSec),
          unit: s.tidroSecondsPerLapUnit,
          barGradient: { colors: ['#8fd8ff', '#0091ec'], direction: 'up' },
          trackColor: '#eef7fd',
          accentColor: '#0091ec',
        },
      },
    },
    {
      title: s.tidroPaceSectionTitle,
      infoKey: 'pace',
      rows: [
        { label: s.tidroBestPaceLabel, value: F.formatPaceWithUnit(pace.bestPaceSeconds) },
        { label: s.tidroAveragePaceLabel, value: F.formatPaceWithUnit(pace.avgPaceSeconds) },
      ],
      chart: {
        kind: 'line',
        props: {
          title: s.tidroSegmentPaceChartTitle,
          values: pace.lapPaceSeconds,
          averageLabel: F.chartAverageLabel(pace.avgPaceSeconds, { isPace: true }),
          unit: s.tidroSwimPacePer100mUnit,
          isPace: true,
          curved: true,
          lineColor: '#ef729c',
          lineGradient: { colors: ['#f7a1bf', '#e9457d'], direction: 'right' },
          areaGradient: {
            colors: [withOpacity('#ef729c', 0.3), withOpacity('#ef729c', 0.04)],
            direction: 'down',
          },
          selectedColor: '#e9457d',
        },
      },
    },
    {
      title: s.tidroStrokeSectionTitle,
      infoKey: 'stroke',
      rows: [
        { label: s.tidroTotalStrokeCountLabel, value: String(stroke.totalStrokeCount) },
        {
          label: s.tidroAverageStrokeCountLabel,
          value: `${stroke.avgStrokeCountPerLap.toFixed(2)}${s.tidroTimesPerLapUnit}`,
        },
        {
          label: s.tidroAverageStrokeRateLabel,
          value: F.formatRate(stroke.avgStrokeRate, { unit: s.tidroTimesPerMinuteUnit }),
        },
      ],
      chart: {
        kind: 'bar',
        props: {
          title: s.tidroSegmentStrokeChartTitle,
          values: stroke.lapStrokeCounts,
          averageLabel: F.chartAverageLabel(stroke.avgStrokeCountPerLap),
          unit: s.tidroTimesUnit,
          barGradient: { colors: ['#c2b2ff', '#7b5cfa'], direction: 'up' },
          trackColor: '#f3f0ff',
          accentColor: '#7b5cfa',
          ringColor: withOpacity('#7b5cfa', 0.3),
        },
      },
    },
    {
      title: 'SWOLF',
      infoKey: 'swolf',
      rows: [
        { label: s.tidroBestSwolfLabel, value: String(swolf.bestSwolf) },
        { label: s.tidroAverageSwolfLabel, value: String(swolf.avgSwolf) },
      ],
      chart: {
        kind: 'line',
        props: {
          title: s.tidroSegmentSwolfChartTitle,
          values: swolf.lapSwolfValues,
          averageLabel: F.chartAverageLabel(swolf.avgSwolf),
          unit: '',
          curved: false,
          lineColor: '#1fb59a',
          areaGradient: {
            colors: [withOpacity('#1fb59a', 0.28), withOpacity('#1fb59a', 0.04)],
            direction: 'down',
          },
        },
      },
    },
    {
      title: s.tidroCalorieSectionTitle,
      infoKey: 'calories',
      rows: [
        { label: s.tidroTotalCaloriesLabel, value: F.formatCalories(calories.totalCalories) },
        { label: s.tidroCalorieRateLabel, value: F.formatRate(calories.calorieRatePerMinute) },
      ],
      chart: {
        kind: 'bar',
        props: {
          title: s.tidroSegmentCaloriesChartTitle,
          values: calories.lapCalories,
          averageLabel: F.chartAverageLabel(perLap(calories.totalCalories, calories.lapCalories)),
          unit: s.tidroKcalUnit,
          barGradient: { colors: ['#ffcf9c', '#ff8a34'], direction: 'up' },
          trackColor: '#fff5ea',
          accentColor: '#ff8a34',
          ringColor: withOpacity('#ff8a34', 0.3),
        },
      },
    },
    {
      title: s.tidroHeartRateSectionTitle,
      infoKey: 'heart',
      rows: [
        { label: s.tidroAverageHeartRateLabel, value: `${heart.avgHeartRate}${s.tidroPerMinuteUnit}` },
        { label: s.tidroMaxHeartRateLabel, value: String(heart.maxHeartRate) },
        { label: s.tidroMinHeartRateLabel, value: String(heart.minHeartRate) },
      ],
      chart: {
        kind: 'line',
        props: {
          title: s.tidroSegmentHeartRateChartTitle,
          values: heart.lapAvgHeartRates,
          averageLabel: F.chartAverageLabel(heart.avgHeartRate),
          unit: s.tidroPerMinuteUnit,
          curved: true,
          lineColor: '#f2557a',
        },
      },
    },
    {
      title: s.tidroBreathSectionTitle,
      infoKey: 'breath',
      rows: [
        { label: s.tidroBreathCountLabel, value: String(breath.totalBreathCount) },
        { label: s.tidroBreathRateLabel, value: F.formatRate(breath.breathRatePerMinute) },
      ],
      chart: {
        kind: 'line',
        props: {
          title: s.tidroSegmentBreathChartTitle,
          values: breath.lapBreathCounts,
          averageLabel: F.chartAverageLabel(perLap(breath.totalBreathCount, breath.lapBreathCounts)),
          unit: s.tidroTimesUnit,
          curved: false,
          lineColor: '#4f7bfa',
          lineGradient: { colors: ['#8fb6ff', '#3d5afe'], direction: 'right' },
          areaGradient: {
            colors: [withOpacity('#4f7bfa', 0.26), withOpacity('#4f7bfa', 0.04)],
            direction: 'down',
          },
          selectedColor: '#3d5afe',
        },
      },
    },
  ];
}
