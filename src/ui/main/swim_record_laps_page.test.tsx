/*
 * Opens the lap list page directly with a hand-made detail, with no cloud involved, and checks the
 * order of the cards, their figures and the empty cases. Each test gets a fresh memory platform,
 * and its screen is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory_platform.ts';
import { SwimRecordDetailData } from './data/swim_record_detail_data.ts';
import { swimRecord } from './data/test_support/swim_fixtures.ts';
import { SwimRecordLapsPage } from './swim_record_laps_page.tsx';
import { SwimScreen } from './test_support/swim_screen.tsx';

/**
 * Kept outside the tests so that the clean-up can close it even when an assertion fails.
 */
let screen: SwimScreen | undefined;
beforeEach(() => {
  installMemoryPlatform();
});
afterEach(async () => {
  await screen?.close();
  // Cleared so that a later test that fails before opening a screen doesn't close this one a
  // second time.
  screen = undefined;
});

/**
 * A complete lap in the reply's form; overrides come last and win.
 */
const lap = (overrides: Record<string, unknown>) => ({
  lapNo: 1,
  stroke: 'F',
  paceSeconds: 110,
  avgHeartRate: 140,
  durationSeconds: 28,
  swolf: 44,
  strokeCount: 16,
  calories: 4,
  ...overrides,
});

/**
 * The record's total follows the number of laps unless a test sets it apart, and is 0 when there
 * is no detail.
 */
async function openLaps(laps: Array<Record<string, unknown>> | null, totalLaps = laps?.length ?? 0) {
  const detail = laps ? SwimRecordDetailData.fromJson({ laps }) : null;
  screen = await SwimScreen.open(() => (
    <SwimRecordLapsPage record={swimRecord({ totalLaps })} detail={detail} />
  ));
  return screen;
}

/**
 * One array per card, each entry a value joined to its label.
 */
const cardTexts = (s: SwimScreen) =>
  s
    .all('swim-lap-card')
    .map((card) => [...card.querySelectorAll('[data-testid="swim-lap-metric"]')].map((m) => m.textContent));

describe('SwimRecordLapsPage', () => {
  it('lists the laps by their place in the reply, the last first, each out of the record total', async () => {
    // Numbered out of order, so that only the reply's order can give this result.
    const s = await openLaps(
      [lap({ lapNo: 1 }), lap({ lapNo: 2 }), lap({ lapNo: 4 }), lap({ lapNo: 3 })],
      20,
    );
    // The total is the record's 20, not the four laps listed, and each number is the lap's own.
    expect(s.all('swim-lap-position').map((p) => p.textContent)).toEqual(['3/20', '4/20', '2/20', '1/20']);
    expect(s.text('custom-app-bar')).toBe('Lap data');
  });

  it('shows every figure of a lap in its row, zeros as zeros and only a missing pace as "--"', async () => {
    const s = await openLaps([
      lap({ paceSeconds: 0, avgHeartRate: 0, durationSeconds: 75, swolf: 0, strokeCount: 0, calories: 0 }),
    ]);
    // 75 seconds make 00:01:15.
    expect(cardTexts(s)).toEqual([
      ['--Pace / 100m', '0AHR', '00:01:15Duration', '0SWOLF', '0Stroke count', '0Calories'],
    ]);
    expect(s.one('swim-lap-card').querySelectorAll('[data-testid="dashed-divider"]')).toHaveLength(2);
  });

  it.each<[string, string]>([
    ['r', 'Breaststroke'],
    ['b', 'Backstroke'],
    ['', 'Unknown stroke'],
    ['X', 'Unknown stroke'],
  ])('heads a lap of stroke %j with %s', async (stroke, label) => {
    // Lower-case codes are recognised too.
    const s = await openLaps([lap({ stroke })]);
    expect(s.text('swim-lap-header')).toBe(`${label}1/1`);
  });

  it.each<[string, Array<Record<string, unknown>> | null]>([
    ['a detail without laps', []],
    ['no detail', null],
  ])('shows nothing under the bar for %s', async (_, laps) => {
    const s = await openLaps(laps);
    expect(s.has('swim-lap-list')).toBe(false);
    expect(s.text('custom-app-bar')).toBe('Lap data');
  });
});
