/*
 * Opens the swim data page in a simulated app with its own cloud and checks what a user would read
 * on it. Most cases hand over a detail built from partial JSON, so the expected texts follow from
 * a few given numbers. The last ones open the page without a detail and go through the cloud, with
 * a delay or a fault set beforehand. The world and the seeded swim are shared by all cases; the
 * helpers turn a section's DOM into short strings to compare.
 */
import { describe, expect, it } from 'vitest';
import { seedSwimRecordWithLaps, swimRecordListItem } from '../../../sandbox/seed/index.ts';
import { AppUrls } from '../../config/app_urls.ts';
import { SwimRecord } from './data/swim_record.ts';
import { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { swimRecord } from './data/test_support/swim_fixtures.ts';
import { SwimRecordDataPage } from './swim_record_data_page.tsx';
import { type SwimScreen, swimScreenWorld } from './test_support/swim_screen.tsx';

/**
 * Shared by the whole file, so its request log may already hold entries from earlier cases.
 */
const world = swimScreenWorld();

/**
 * The same seed supplies the swim id expected in the request and the laps from which the best
 * SWOLF is worked out.
 */
const seed = seedSwimRecordWithLaps(10);
const listed = () => SwimRecord.fromJson(swimRecordListItem(seed));

/**
 * The default record is built anew on each call. Passing null for the detail makes the page load
 * it from the cloud.
 */
async function openData(detail: SwimRecordDetailData | null, record = listed()): Promise<SwimScreen> {
  return world.open(() => <SwimRecordDataPage record={record} detail={detail} />);
}

/** The rows of a section as "label=value". */
const rows = (s: SwimScreen, key: string) =>
  [
    ...(s
      .all('swim-metric-section')
      .find((e) => e.dataset.key === key)
      ?.querySelectorAll('[data-testid="personal-list-item"]') ?? []),
  ].map((row) => {
    // A row's text is its label directly followed by its value, with nothing between them.
    const value = row.querySelector('[data-testid="row-trailing-text"]')?.textContent ?? '';
    // Cutting the value's length off the end leaves the label: "AHR0/min" less the five characters
    // of "0/min" is "AHR". This needs the value to be the last text in the row.
    return `${(row.textContent ?? '').slice(0, -value.length)}=${value}`;
  });

/**
 * Gives undefined when the section or its average is missing, so the comparison fails with a
 * readable message instead of throwing.
 */
const average = (s: SwimScreen, key: string) =>
  s
    .all('swim-metric-section')
    .find((e) => e.dataset.key === key)
    ?.querySelector('[data-testid="chart-average"]')?.textContent;

describe('SwimRecordDataPage', () => {
  it('shows the detail it was opened with at once, asking the cloud nothing', async () => {
    // Counted before the page opens, because the log is shared; the check is that the number does
    // not grow.
    const before = world.cloud.requestsTo('/api/swim/record/laps');
    const s = await openData(SwimRecordDetailData.fromJson({}));
    expect(s.all('swim-metric-section').map((e) => e.dataset.key)).toEqual([
      'duration',
      'pace',
      'stroke',
      'swolf',
      'calories',
      'heart',
      'breath',
    ]);
    expect(s.has('loading-layer')).toBe(false);
    // A request sent late would slip past an immediate check, so it gets 50 ms to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(world.cloud.requestsTo('/api/swim/record/laps')).toBe(before);
  });

  it('reads a missing summary as zeros and "--", with six empty slots on its chart', async () => {
    const s = await openData(SwimRecordDetailData.fromJson({}));
    expect(rows(s, 'duration')).toEqual([
      'Total timing=00:00:00',
      'Active duration=00:00:00',
      'Rest duration=00:00:00',
      'Average lap duration=00:00:00',
    ]);
    expect(rows(s, 'pace')).toEqual(['Best pace=--', 'Average pace=--']);
    expect(rows(s, 'stroke')).toEqual([
      'Total stroke count=0',
      'Average stroke count=0.00 times/lap',
      'Average stroke rate=0.00 times/min',
    ]);
    expect(rows(s, 'swolf')).toEqual(['Best SWOLF=0', 'Average SWOLF=0']);
    expect(rows(s, 'calories')).toEqual(['Total calories=0 Kcal', 'Calorie burn rate=0.00/min']);
    expect(rows(s, 'heart')).toEqual(['AHR=0/min', 'Max heart rate=0', 'Min heart rate=0']);
    expect(rows(s, 'breath')).toEqual(['Breath count=0', 'Breath rate=0.00/min']);
    // No lap, so no selection and no callout.
    expect(s.has('chart-callout')).toBe(false);
    // Every chart uses the same test ids, so the titles are looked up inside one section.
    const swolf = s.all('swim-metric-section').find((e) => e.dataset.key === 'swolf') as HTMLElement;
    expect([...swolf.querySelectorAll('[data-testid="chart-left-title"]')].map((t) => t.textContent)).toEqual(
      ['0', '0', '0', '0', '0', '1'],
    );
    // A missing pace reads as "--", not as zero, while a missing SWOLF reads as 0.
    expect(average(s, 'pace')).toBe('Avg -- /100m');
    expect(average(s, 'swolf')).toBe('Avg 0');
  });

  // Each case gives a name, the JSON, the section key, the expected rows (null leaves them
  // unchecked) and the expected average. Chart averages show two decimals unless the number is
  // whole: 250 / 8 is 31.25, but 240 / 8 is 30. Without laps there is nothing to divide by, and
  // the total of 250 stands as it is. The rows keep their decimals even for whole numbers, as in
  // 12.00/min. Paces are in seconds: 95 is 1 minute 35.
  it.each<[string, Record<string, unknown>, string, string[] | null, string]>([
    [
      'an average lap of 45.5 s',
      { timeSummary: { avgLapTimeSec: 45.5 } },
      'duration',
      null,
      'Avg 45.50 sec/lap',
    ],
    ['an average lap of 45 s', { timeSummary: { avgLapTimeSec: 45 } }, 'duration', null, 'Avg 45 sec/lap'],
    [
      '250 kcal over 8 laps',
      { calorieSummary: { totalCalories: 250, lapCalories: [31, 31, 31, 31, 31, 31, 32, 32] } },
      'calories',
      null,
      'Avg 31.25 Kcal',
    ],
    [
      '240 kcal over 8 laps',
      { calorieSummary: { totalCalories: 240, lapCalories: Array(8).fill(30) } },
      'calories',
      null,
      'Avg 30 Kcal',
    ],
    ['250 kcal without laps', { calorieSummary: { totalCalories: 250 } }, 'calories', null, 'Avg 250 Kcal'],
    [
      '12.5 strokes a lap',
      { strokeSummary: { totalStrokeCount: 100, avgStrokeCountPerLap: 12.5, avgStrokeRate: 31.456 } },
      'stroke',
      [
        'Total stroke count=100',
        'Average stroke count=12.50 times/lap',
        'Average stroke rate=31.46 times/min',
      ],
      'Avg 12.50 times',
    ],
    [
      '90 breaths over 4 laps',
      { breathSummary: { totalBreathCount: 90, breathRatePerMinute: 12, lapBreathCounts: [20, 22, 24, 24] } },
      'breath',
      ['Breath count=90', 'Breath rate=12.00/min'],
      'Avg 22.50 times',
    ],
    [
      'a pace of 95 s',
      { paceSummary: { bestPaceSeconds: 90, avgPaceSeconds: 95, lapPaceSeconds: [95] } },
      'pace',
      [`Best pace=01'30"/100m`, `Average pace=01'35"/100m`],
      `Avg 01'35" /100m`,
    ],
  ])('shows %s', async (_, json, key, expectedRows, expectedAverage) => {
    const s = await openData(SwimRecordDetailData.fromJson(json));
    if (expectedRows) expect(rows(s, key)).toEqual(expectedRows);
    expect(average(s, key)).toBe(expectedAverage);
  });

  // The half second goes up, from 45.5 to 46, while the chart's average for the same value keeps
  // its decimals.
  it('rounds the average lap to the nearest second in its row', async () => {
    const s = await openData(SwimRecordDetailData.fromJson({ timeSummary: { avgLapTimeSec: 45.5 } }));
    expect(rows(s, 'duration')[3]).toBe('Average lap duration=00:00:46');
  });

  it('opens the heart-rate explanation in the web view with its section title', async () => {
    const s = await openData(SwimRecordDetailData.fromJson({}));
    const heart = s.all('swim-metric-section').find((e) => e.dataset.key === 'heart') as HTMLElement;
    // Each section has its own info button with this id, hence the search within the heart
    // section.
    await s.tap(heart.querySelector('[data-testid="swim-metric-info"]') as HTMLElement);
    const route = s.navigator.currentRoute;
    expect(route?.name).toBe('/webview');
    expect(route?.settings.arguments).toEqual({
      url: `${AppUrls.brimvaleUrlH5}/fitness-record/heart`,
      title: 'Heart rate',
    });
  });

  it('loads the detail by swim id when opened without one, behind the loading layer', async () => {
    // The delay keeps the load pending long enough for the loading layer to be seen; it must be
    // set before the page opens.
    await world.cloud.delay('/api/swim/record/laps', 150);
    const s = await openData(null);
    await s.until(() => s.has('loading-layer'), 'the loading layer');
    await s.until(() => s.has('swim-record-data'), 'the sections');
    expect(s.has('loading-layer')).toBe(false);
    // The latest request is the one this page sent; earlier ones can come from other cases.
    expect(
      world.cloud.cloud.ctx.requests.filter((r) => r.path === '/api/swim/record/laps').at(-1)?.body,
    ).toEqual({
      recordId: seed.swimId,
    });
    // A lower SWOLF is better, so the best is the minimum over the seeded laps.
    expect(rows(s, 'swolf')[0]).toBe(`Best SWOLF=${Math.min(...seed.laps.map((l) => l.swolf))}`);
  });

  it.each<['error' | 'wrongType']>([['error'], ['wrongType']])(
    'offers a retry when the load fails (%s), and shows the sections once it succeeds',
    async (kind) => {
      // Set before opening, since the page loads as soon as it starts. The case never lifts the
      // fault, so it relies on the retry no longer meeting it.
      await world.cloud.fault({ kind, endpoint: 'laps' });
      // A fixture record with the seeded swim's id, so the retry has a real record to find.
      const s = await openData(null, swimRecord({ swimId: seed.swimId }));
      await s.until(() => s.has('swim-data-retry'), 'the retry button');
      expect(s.text('swim-data-retry')).toBe('Failed to load detailed data. Tap to retry');
      await s.tap(s.one('swim-data-retry'));
      await s.until(() => s.has('swim-record-data'), 'the sections');
    },
  );
});
