/*
 * Drives the detail screen against a cloud filled with seeded swims and reads the result back
 * through test ids. Tests that need a slow, failing or shortened reply arrange it on the shared
 * world first, because the screen asks for its laps as soon as it opens. Then they open a record,
 * wait for the lap section to settle and compare texts, routes and request counts. Records come
 * either from the seed, as the list would give them, or from a fixture with single fields
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import { type SeedSwimRecord, seedSwimRecords, swimRecordListItem } from '../../../sandbox/seed/index.ts';
import { SwimRecord } from './data/swim_record.ts';
import { SwimRecordFormatters as F } from './data/swim_record_formatters.ts';
import { swimRecord } from './data/test_support/swim_fixtures.ts';
import { SwimRecordDetailPage } from './swim_record_detail_page.tsx';
import { type SwimScreen, swimScreenWorld } from './test_support/swim_screen.tsx';

/**
 * Shared by the whole suite: screens are opened through it, and delays, faults and request counts
 * are set or read on its cloud.
 */
const world = swimScreenWorld();

/** The record as the list hands it to the detail screen. */
const listed = (seed: SeedSwimRecord) => SwimRecord.fromJson(swimRecordListItem(seed));
/**
 * Throws when nothing matches, so a changed seed stops the suite with a clear message instead of
 * passing undefined into the tests. It runs while the tests are being collected, since constants
 * and case tables call it.
 */
const seedWith = (test: (r: SeedSwimRecord) => boolean) => {
  const found = seedSwimRecords.slice(0, 20).find(test);
  if (!found) throw new Error('no such seed record');
  return found;
};
/**
 * Long enough for the preview tests, which cut it down to 0, 1, 2 or 3 laps.
 */
const tenLaps = seedWith((r) => r.laps.length === 10);

async function openDetail(record: SwimRecord): Promise<SwimScreen> {
  return world.open(() => <SwimRecordDetailPage record={record} />);
}

/**
 * Either end state will do, so a failed load ends the wait as well; a test that cares which one
 * came must check it afterwards.
 */
const loaded = (s: SwimScreen) =>
  s.until(() => s.has('swim-lap-preview') || s.has('swim-lap-error'), 'the laps');

describe('SwimRecordDetailPage', () => {
  it('shows the record as the list gave it and loads its laps by swim id', async () => {
    const record = listed(tenLaps);
    const s = await openDetail(record);
    await loaded(s);
    // Takes the last laps request, so earlier ones in the log don't matter. The body's recordId
    // carries the swim id, not the record's own id.
    expect(
      world.cloud.cloud.ctx.requests.filter((r) => r.path === '/api/swim/record/laps').at(-1)?.body,
    ).toEqual({
      recordId: tenLaps.swimId,
    });
    expect(s.text('swim-overview-time')).toBe(F.formatDateTime(record.startTs));
    // Value and label are separate elements, and their texts join without a space.
    expect(s.text('swim-overview-pool')).toBe(`${record.poolLength} mPool Length`);
    const tile = (key: string) =>
      s.one(`swim-tile-${key}`).querySelector('[data-testid="swim-metric-value"]')?.textContent;
    // Runs of white space shrink to one blank, so the comparison doesn't depend on how number and
    // unit are spaced.
    expect(
      ['duration', 'heart', 'distance', 'laps', 'calories', 'pace'].map((key) =>
        tile(key)?.replace(/\s+/g, ' '),
      ),
    ).toEqual([
      F.formatClockDuration(record.totalDurationSeconds),
      `${record.avgHeartRate} bpm`,
      `${record.totalDistanceMeters} m`,
      `${record.totalLaps} Laps`,
      `${record.totalCalories} Kcal`,
      F.formatPace(record.avgPace),
    ]);
  });

  // The last column lists the suffixes expected by tile, and an empty object means none at all.
  // Both 0 and -1 count as no target, 900 seconds reads "/00:15:00", and "Target" with a capital
  // isn't taken for a target swim.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a free swim, whatever its targets', { swimMode: 'free', targetDuration: 900, targetLaps: 30 }, {}],
    [
      'a lap target only',
      { swimMode: 'target', targetDuration: 0, targetLaps: 30, targetCalories: 0 },
      { laps: '/30' },
    ],
    [
      'duration and calorie targets',
      { swimMode: 'target', targetDuration: 900, targetLaps: -1, targetCalories: 200 },
      { duration: '/00:15:00', calories: '/200' },
    ],
    ['a mode other than the two', { swimMode: 'Target', targetLaps: 30 }, {}],
  ])('shows target suffixes for %s', async (_, overrides, suffixes) => {
    const s = await openDetail(swimRecord({ swimId: tenLaps.swimId, ...overrides }));
    // Files each suffix under the tile around it, so "swim-tile-laps" becomes "laps". Comparing
    // the whole object also catches a suffix on a tile that should have none.
    const shown = Object.fromEntries(
      s
        .all('swim-metric-suffix')
        .map((el) => [
          el.closest('[data-testid^="swim-tile-"]')?.getAttribute('data-testid')?.replace('swim-tile-', ''),
          el.textContent,
        ]),
    );
    expect(shown).toEqual(suffixes);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no start time', { startTs: 0 }, 'swim-overview-time', '--'],
    // Nanoseconds, say: past every date there is, so no time of day to show.
    ['a start time no date can hold', { startTs: 1.7e18 }, 'swim-overview-time', '--'],
    ['an unknown mode', { swimMode: 'open' }, 'swim-overview-mode', '--Swim mode'],
    ['no pace', { avgPace: 0 }, 'swim-tile-pace', 'Pace (100m)--'],
  ])('shows "--" for %s', async (_, overrides, testId, expected) => {
    const s = await openDetail(swimRecord({ swimId: tenLaps.swimId, ...overrides }));
    expect(s.text(testId)).toBe(expected);
  });

  // The card used to name the same two strokes for every swim.
  it.each<[string, SeedSwimRecord]>([
    ['backstroke', seedWith((r) => r.laps.filter((l) => l.stroke === 'B').length > r.laps.length / 2)],
    ['breaststroke', seedWith((r) => r.laps.filter((l) => l.stroke === 'R').length > r.laps.length / 2)],
    ['freestyle', seedWith((r) => r.laps.filter((l) => l.stroke === 'F').length > r.laps.length / 2)],
  ])('names the stroke the record was mostly swum in (%s), not a fixed text', async (stroke, seed) => {
    // Holds the laps back so that the "--" check runs before they arrive.
    await world.cloud.delay('/api/swim/record/laps', 150);
    const s = await openDetail(listed(seed));
    expect(s.text('swim-primary-stroke-value')).toBe('--');
    await loaded(s);
    expect(s.text('swim-primary-stroke-value')).toBe(stroke[0].toUpperCase() + stroke.slice(1));
  });

  it('shows the loading card under the loading layer while the first load runs', async () => {
    await world.cloud.delay('/api/swim/record/laps', 200);
    const s = await openDetail(listed(tenLaps));
    await s.until(() => s.has('swim-lap-loading'), 'the loading card');
    expect(s.has('loading-layer')).toBe(true);
    await loaded(s);
    // The load publishes its detail and then clears the loading flag with no wait in between, so
    // the layer is gone once the preview is found.
    expect(s.has('loading-layer')).toBe(false);
  });

  // Columns are the laps kept, the lap numbers shown from the top, the dividers and whether the
  // ellipsis appears. Three laps show 3 and 2 with one divider between them, and the ellipsis
  // stands for lap 1.
  it.each<[number, number[], number, boolean]>([
    [1, [1], 0, false],
    [2, [2, 1], 1, false],
    [3, [3, 2], 1, true],
  ])(
    'previews %d laps as the latest two, with their dividers and the ellipsis',
    async (count, lapNos, dividers, more) => {
      await world.cloud.keepLaps(tenLaps.id, count);
      const s = await openDetail(listed(tenLaps));
      await loaded(s);
      const rows = s.all('swim-lap-preview-row');
      // The first child of a row is the round badge that holds the lap number.
      expect(rows.map((row) => Number(row.firstElementChild?.textContent))).toEqual(lapNos);
      expect(s.one('swim-lap-preview').querySelectorAll('[data-testid="dashed-divider"]')).toHaveLength(
        dividers,
      );
      expect(s.has('swim-lap-preview-more')).toBe(more);
      // With the first count laps kept, the latest one sits at index count - 1.
      const latest = tenLaps.laps[count - 1];
      expect(s.text('swim-lap-preview-stroke')).toBe(F.strokeLabel(latest.stroke));
    },
  );

  it('says so when the record has no laps, and still opens the lap list', async () => {
    await world.cloud.keepLaps(tenLaps.id, 0);
    const s = await openDetail(listed(tenLaps));
    await loaded(s);
    expect(s.text('swim-lap-preview-stroke')).toBe('No lap data');
    expect(s.text('swim-lap-preview')).toContain('No lap data for this record');
    await s.tap(s.one('swim-lap-preview'));
    expect(s.navigator.routes).toHaveLength(2);
    // The page does open, but its list draws nothing for zero laps.
    expect(s.has('swim-lap-list')).toBe(false);
    expect(s.text('custom-app-bar')).toBe('Lap data');
  });

  it('shows the error card when the load fails, and the preview after a Retry that succeeds', async () => {
    await world.cloud.fault({ kind: 'error', endpoint: 'laps' });
    const s = await openDetail(listed(tenLaps));
    await loaded(s);
    // The message and the button's label read as one string.
    expect(s.text('swim-lap-error')).toBe('Failed to load record detailsRetry');
    // The upper sections stay; the detailed-data card does nothing yet.
    expect(s.has('swim-metric-grid')).toBe(true);
    expect(s.one('swim-detailed-data-card').getAttribute('data-tappable')).toBeNull();
    await s.tap(s.one('swim-detailed-data-card'));
    expect(s.navigator.routes).toHaveLength(1);
    const retry = s.one('swim-lap-error').querySelector('button') as HTMLElement;
    // Nothing lifts the fault here: the test relies on it being spent by the first request.
    await s.tap(retry);
    await s.until(() => s.has('swim-lap-preview'), 'the preview');
    expect(s.has('swim-lap-error')).toBe(false);
    expect(s.one('swim-detailed-data-card').getAttribute('data-tappable')).toBe('true');
  });

  it.each<[string, string, string]>([
    ['the lap preview', 'swim-lap-preview', 'Lap data'],
    ['the coaching card', 'swim-coach-card', 'Coach K insights'],
    ['the detailed-data card', 'swim-detailed-data-card', 'Sport record'],
  ])('opens a page of its own from %s without asking the cloud again', async (_, testId, title) => {
    const s = await openDetail(listed(tenLaps));
    await loaded(s);
    // Counted after the first load has ended, so any increase must come from the page opened next.
    const reads = world.cloud.requestsTo('/api/swim/record/laps');
    await s.tap(s.one(testId));
    expect(s.navigator.routes).toHaveLength(2);
    expect(s.navigator.currentRoute?.name).toBeNull();
    await s.until(() => s.has('custom-app-bar'), 'the new page');
    expect(s.text('custom-app-bar')).toBe(title);
    expect(world.cloud.requestsTo('/api/swim/record/laps')).toBe(reads);
  });
});
