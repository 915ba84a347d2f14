/*
 * Pins down how swim records, their list reply and their detail reply are read from JSON, and what
 * is derived from them. Missing values fall back to defaults, while a value of the wrong type
 * fails the whole reply with a FormatException. The remaining cases cover which target of a record
 * counts and which stroke is named as the main one of a swim.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../base/errors.ts';
import { SwimRecord } from './swim_record.ts';
import { SwimRecordDetailData } from './swim_record_detail_data.ts';
import { SwimRecordListResponse } from './swim_record_list_response.ts';
import { swimRecord, swimRecordJson } from './test_support/swim_fixtures.ts';

describe('SwimRecordListResponse.fromJson', () => {
  // Each inner array is one call's argument list, so json is the object inside it.
  it.each([[{ list: [] }], [{}], [{ list: null }]])('reads %j as no records', (json) => {
    expect(SwimRecordListResponse.fromJson(json).list).toEqual([]);
  });

  it('reads a bare record with every default', () => {
    const [record] = SwimRecordListResponse.fromJson({ list: [{ id: 7 }] }).list;
    expect(record).toMatchObject({
      id: 7,
      swimId: 0,
      swimMode: '',
      poolLength: 0,
      startTs: 0,
      totalLaps: 0,
      avgPace: 0,
      totalCalories: 0,
      totalDurationSeconds: 0,
      checked: false,
      hasTarget: false,
      isTargetCompleted: false,
    });
  });

  it('truncates numbers toward zero and keeps reply order', () => {
    const { list } = SwimRecordListResponse.fromJson({
      list: [swimRecordJson({ id: 2, poolLength: 25.9, avgPace: -3.7 }), swimRecordJson({ id: 1 })],
    });
    // Truncation is not rounding down: -3.7 gives -3, where a floor would give -4. The 25 and 112
    // of the second record come from the fixture's defaults.
    expect(list.map((r) => [r.id, r.poolLength, r.avgPace])).toEqual([
      [2, 25, -3],
      [1, 25, 112],
    ]);
    // The list is shared as it is, so a caller that wants another order has to sort a copy.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // One bad item is not skipped: it costs the whole list. The keys marked as unused are
  // type-checked all the same.
  it.each<[string, unknown]>([
    ['a text for a number', { list: [{ avgPace: '120' }] }],
    ['a number for a flag', { list: [{ checked: 1 }] }],
    ['a number for a text', { list: [{ swimMode: 1 }] }],
    ['a text in an unused number key', { list: [{ endTs: '1' }] }],
    ['a number in an unused text key', { list: [{ rawFileKey: 5 }] }],
    ['an object for the list', { list: {} }],
    ['a non-object item', { list: [3] }],
    ['a text page number', { list: [], pageNum: '1' }],
    ['a data that is not an object', []],
  ])('fails the whole reply on %s', (_, json) => {
    expect(() => SwimRecordListResponse.fromJson(json)).toThrow(FormatException);
  });
});

describe('SwimRecord targets', () => {
  // Targets are tried in the order duration, laps, calories, and the first one above 0 decides
  // alone. In the first case 20 of 20 laps is enough, and 100 of 300 calories is ignored. In the
  // second, 899 of 900 seconds fails although the laps are far exceeded. Reaching a target exactly
  // counts as completed. The last case shows that completion does not look at the mode, so it can
  // be true while hasTarget is false.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'only the first positive target counts',
      { swimMode: 'target', targetLaps: 20, targetCalories: 300, totalLaps: 20, totalCalories: 100 },
      true,
      true,
    ],
    [
      'duration comes before laps',
      { swimMode: 'target', targetDuration: 900, targetLaps: 4, totalDurationSeconds: 899, totalLaps: 30 },
      true,
      false,
    ],
    [
      'calories when the others are off',
      { swimMode: 'target', targetLaps: -1, targetCalories: 50, totalCalories: 50 },
      true,
      true,
    ],
    ['no positive target is not completed', { swimMode: 'target' }, true, false],
    ['the mode is compared exactly', { swimMode: 'Target', targetLaps: 1, totalLaps: 5 }, false, true],
  ])('%s', (_, overrides, hasTarget, completed) => {
    const record = swimRecord(overrides);
    expect(record.hasTarget).toBe(hasTarget);
    expect(record.isTargetCompleted).toBe(completed);
  });
});

describe('SwimRecordDetailData.fromJson', () => {
  it('reads an empty reply as seven zero summaries and no laps', () => {
    const detail = SwimRecordDetailData.fromJson({});
    expect(detail.laps).toEqual([]);
    expect(detail.timeSummary).toMatchObject({
      totalDurationSeconds: 0,
      avgLapTimeSec: 0,
      lapDurationSeconds: [],
    });
    expect(detail.paceSummary.lapPaceSeconds).toEqual([]);
    expect(detail.heartRateSummary).toMatchObject({ avgHeartRate: 0, maxHeartRate: 0, lapAvgHeartRates: [] });
    expect(detail.breathSummary.breathRatePerMinute).toBe(0);
  });

  it('reads number lists as doubles and laps in order', () => {
    const detail = SwimRecordDetailData.fromJson({
      paceSummary: { lapPaceSeconds: [95, 101.5], avgPaceSeconds: 98.6 },
      laps: [
        { lapNo: 1, stroke: 'b', durationSeconds: 33.2, heartRateValues: [131.6, 140] },
        { lapNo: 2, stroke: 'F' },
      ],
    });
    // List values keep their fractions, but the single average beside them is truncated from 98.6
    // to 98.
    expect(detail.paceSummary.lapPaceSeconds).toEqual([95, 101.5]);
    expect(detail.paceSummary.avgPaceSeconds).toBe(98);
    // The stroke code stays in the case it was sent in. The second lap has no duration and reads
    // as 0.
    expect(detail.laps.map((l) => [l.lapNo, l.stroke, l.durationSeconds])).toEqual([
      [1, 'b', 33],
      [2, 'F', 0],
    ]);
    // Unlike the pace list above, a lap's heart rates are cut to whole numbers.
    expect(detail.laps[0].heartRateValues).toEqual([131, 140]);
  });

  // Null is accepted for a whole list in the list reply, but not as an element within a number
  // list.
  it.each<[string, unknown]>([
    ['a null inside a number list', { paceSummary: { lapPaceSeconds: [95, null] } }],
    ['a text inside a number list', { swolfSummary: { lapSwolfValues: ['40'] } }],
    ['a summary that is not an object', { timeSummary: [] }],
    ['a lap that is not an object', { laps: ['x'] }],
    ['a text where a lap number goes', { laps: [{ swolf: '44' }] }],
    ['an unused lap key of the wrong type', { laps: [{ heartRateValues: [1, 'a'] }] }],
  ])('fails on %s', (_, json) => {
    expect(() => SwimRecordDetailData.fromJson(json)).toThrow(FormatException);
  });
});

describe('SwimRecordDetailData.primaryStroke', () => {
  // Builds laps that carry nothing but a number, counted from 1, and a stroke, so the stroke alone
  // can decide the result.
  const withStrokes = (strokes: string[]) =>
    SwimRecordDetailData.fromJson({ laps: strokes.map((stroke, i) => ({ lapNo: i + 1, stroke })) });

  it.each<[string, string[], string | null]>([
    ['the stroke of most laps', ['F', 'B', 'B', 'F', 'B'], 'B'],
    ['codes in either case as one stroke', ['m', 'M', 'F'], 'M'],
    ['the stroke swum first on a tie', ['R', 'F', 'F', 'R'], 'R'],
    ['known strokes over unknown ones', ['', 'X', 'X', 'I'], 'I'],
    ['nothing for unknown strokes only', ['', 'X'], null],
    ['nothing without laps', [], null],
  ])('gives %s', (_, strokes, expected) => {
    expect(withStrokes(strokes).primaryStroke).toBe(expected);
  });
});

it('SwimRecord.fromJson refuses a non-object', () => {
  expect(() => SwimRecord.fromJson('x')).toThrow(FormatException);
});
