/*
 * Exercises the goal cascade's records together: the options on offer, the standards, the event
 * rows, the user's picks and the text form of a required time. Sample JSON goes through the real
 * readers, and the results are compared as plain values or through toJson. The cases fix where bad
 * input is dropped, where it is converted and where it fails the whole reading, and they cover
 * pruning picks against options and storing them per standard.
 */
import { describe, expect, it } from 'vitest';
import { formatSwimTargetTimeRequiredSec } from '../util/format_swim_target_time.ts';
import { GoggleGoalTargetPicks } from './goggle_goal_target_picks.ts';
import { SwimEventTargetItem } from './swim_event_target_item.ts';
import { SwimStandardItem } from './swim_standard_item.ts';
import { SwimTargetAvailableOptions } from './swim_target_available_options.ts';

const options = (json: Record<string, unknown>) => SwimTargetAvailableOptions.fromJson(json);

/**
 * Assigning onto a real instance keeps its methods, which a plain object of fields would lack.
 */
function picks(fields: Partial<GoggleGoalTargetPicks>): GoggleGoalTargetPicks {
  return Object.assign(new GoggleGoalTargetPicks(), fields);
}

describe('SwimTargetAvailableOptions.fromJson', () => {
  // Each row holds a title, the input, the field to inspect and its expected value. Text lists
  // differ on purpose: strokes turn null into empty text, while the other text lists drop it.
  it.each([
    ['strokes keep empty text first', { strokes: ['', 'F'] }, 'strokes', ['', 'F']],
    ['strokes turn null into empty text and numbers into text', { strokes: [null, 5] }, 'strokes', ['', '5']],
    ['genders drop blank text, keep others untrimmed', { genders: [' ', 'M', ' F'] }, 'genders', ['M', ' F']],
    ['genders drop null, never the option "null"', { genders: [null, 'M'] }, 'genders', ['M']],
    ['regions drop null', { regions: ['110000', null, ''] }, 'regions', ['110000']],
    ['age groups turn numbers into text', { ageGroups: [1, 'adult_male'] }, 'ageGroups', ['1', 'adult_male']],
    ['distances truncate', { distances: [50.0, 100, 50.9] }, 'distances', [50, 100, 50]],
    ['pool lengths follow element order', { poolLengths: [50, 25] }, 'poolLengths', [50, 25]],
    ['a non-array value is an empty list', { levels: { id: 1 }, strokes: 'F' }, 'levels', []],
    ['a missing key is an empty list', {}, 'genders', []],
  ])('%s', (_name, json, field, expected) => {
    const value = options(json)[field as keyof SwimTargetAvailableOptions] as unknown[];
    // Levels are objects, so they are compared by id alone; the other lists are compared whole.
    expect(field === 'levels' ? value.map((l) => (l as { id: number }).id) : value).toEqual(expected);
  });

  // Unlike the text lists, numeric lists and levels convert nothing: a single wrong element, null
  // included for a pool length, fails the reading.
  it.each([
    [{ distances: ['50'] }],
    [{ poolLengths: [null] }],
    [{ levels: ['gold'] }],
    [{ levels: [{ id: 'x' }] }],
  ])('fails for %j', (json) => {
    expect(() => options(json)).toThrow(TypeError);
  });

  it('writes the seven lists and the levels in their key orders', () => {
    // The level shows three rules at once: id 3.7 is cut to 3, the unknown key "extra" is dropped,
    // and missing texts become empty.
    const parsed = options({
      levels: [{ id: 3.7, levelName: 'Gold', extra: 1 }],
      regions: ['310000'],
      strokes: ['F'],
    });
    const json = parsed.toJson();
    // toEqual ignores key order when it compares objects, so the keys are compared as an array.
    expect(Object.keys(json)).toEqual([
      'strokes',
      'distances',
      'genders',
      'poolLengths',
      'ageGroups',
      'regions',
      'levels',
    ]);
    expect(json.levels).toEqual([
      { id: 3, standardCode: '', levelCode: '', levelName: 'Gold', description: '' },
    ]);
    expect(Object.keys((json.levels as object[])[0])).toEqual([
      'id',
      'standardCode',
      'levelCode',
      'levelName',
      'description',
    ]);
  });

  it('a null reply is no record; another non-object fails', () => {
    expect(SwimTargetAvailableOptions.fromResponseData(null)).toBeNull();
    expect(() => SwimTargetAvailableOptions.fromResponseData([])).toThrow(TypeError);
    expect(SwimTargetAvailableOptions.empty.toJson().strokes).toEqual([]);
  });
});

describe('standards and event rows', () => {
  it('standards default absent fields and drop a non-list reply', () => {
    // An empty object still counts as a standard, with id 0 and empty texts.
    expect(SwimStandardItem.listFromResponseData([{ id: 2.0, standardCode: 'CN' }, {}])).toEqual([
      new SwimStandardItem(2, 'CN', ''),
      new SwimStandardItem(0, '', ''),
    ]);
    // The list has to be the data itself; an object wrapping one is not opened and yields no
    // standards.
    expect(SwimStandardItem.listFromResponseData({ list: [] })).toEqual([]);
    expect(() => SwimStandardItem.listFromResponseData([{ standardName: 1 }])).toThrow(TypeError);
  });

  it('event rows keep the required time, 0 when absent; a bad unkept column fails the reply', () => {
    const rows = SwimEventTargetItem.listFromResponseData([
      { id: 1, stroke: 'F', distance: 50, timeRequiredSec: 31 },
      { region: null },
    ]);
    expect(rows.map((r) => r.timeRequiredSec)).toEqual([31, 0]);
    // The first row is good, yet the text distance in the second fails the whole reply, although
    // distance is never kept.
    expect(() =>
      SwimEventTargetItem.listFromResponseData([{ timeRequiredSec: 30 }, { distance: '50' }]),
    ).toThrow(TypeError);
    expect(SwimEventTargetItem.listFromResponseData(null)).toEqual([]);
  });
});

describe('GoggleGoalTargetPicks', () => {
  // One value is offered per field, plus the empty stroke, so that a pick of '' has something to
  // match.
  const offered = options({
    genders: ['M'],
    distances: [100],
    strokes: ['', 'F'],
    poolLengths: [50],
    ageGroups: ['adult_male'],
    regions: ['110000'],
    levels: [{ id: 9 }],
  });

  // Matching is exact, with no change of case and no trimming. An empty stroke is a real pick,
  // distinct from null.
  it.each([
    ['distance not offered', { distance: 50 }, { distance: null }],
    ['gender differs in case', { gender: 'm' }, { gender: null }],
    ['region with a space', { region: '110000 ' }, { region: null }],
    ['level id not offered', { levelId: 8 }, { levelId: null }],
    ['empty stroke is offered', { stroke: '' }, { stroke: '' }],
  ])('prune: %s', (_name, start, changed) => {
    // Every value here is on offer, so only the field that `start` overrides can be pruned.
    const full = {
      gender: 'M',
      distance: 100,
      stroke: 'F',
      poolLength: 50,
      ageGroup: 'adult_male',
      region: '110000',
      levelId: 9,
    };
    const p = picks({ ...full, ...start });
    p.prune(offered);
    // toJson leaves out null picks, so the nulls are filtered from the expected object too. The
    // test is for null, not falsiness, which keeps the empty stroke.
    expect(p.toJson()).toEqual(
      Object.fromEntries(Object.entries({ ...full, ...changed }).filter(([, v]) => v != null)),
    );
  });

  it('prune without options changes nothing; without levels drops the level id', () => {
    const p = picks({ distance: 50, levelId: 3 });
    p.prune(null);
    expect(p.toJson()).toEqual({ distance: 50, levelId: 3 });
    // These options carry no levels, which reads as an empty list rather than as no restriction,
    // so level 3 is dropped while distance 50 stays.
    p.prune(options({ distances: [50] }));
    expect(p.toJson()).toEqual({ distance: 50 });
  });

  it('reads and writes only the set picks, in key order', () => {
    expect(GoggleGoalTargetPicks.fromJson({}).toJson()).toEqual({});
    // The input order is mixed on purpose: the output follows the order in toJson. Level 4.6 is
    // cut to 4, and the null region is left out.
    const p = GoggleGoalTargetPicks.fromJson({ levelId: 4.6, gender: 'F', region: null, distance: 50.0 });
    expect(Object.entries(p.toJson())).toEqual([
      ['gender', 'F'],
      ['distance', 50],
      ['levelId', 4],
    ]);
    expect(() => GoggleGoalTargetPicks.fromJson({ distance: '50' })).toThrow(TypeError);
    expect(() => GoggleGoalTargetPicks.fromJson({ stroke: 1 })).toThrow(TypeError);
  });

  it('the persisted document is written for a real standard only and read back for the same code', () => {
    const p = picks({ gender: 'M', distance: 100 });
    expect(p.toDocumentText(null)).toBeNull();
    expect(p.toDocumentText('  ')).toBeNull();
    // Trimming serves only the blank test; the code is stored with its spaces, so reading it back
    // needs the same spaced code.
    const text = p.toDocumentText(' CN ');
    expect(text).toBe('{"standardCode":" CN ","picks":{"gender":"M","distance":100}}');
    expect(GoggleGoalTargetPicks.fromDocumentText(text, ' CN ')?.toJson()).toEqual({
      gender: 'M',
      distance: 100,
    });
  });

  // Two cases are subtle. A missing code reads as '' and would equal the restored '', so empty
  // codes are refused outright. The numeric code 5 is not compared with '5': its reader throws,
  // and the catch turns that into null.
  it.each([
    ['another standard code', '{"standardCode":"US","picks":{}}', 'CN'],
    ['no real standard restored', '{"standardCode":"CN","picks":{}}', null],
    ['no code stored', '{"picks":{"gender":"M"}}', ''],
    ['picks not an object', '{"standardCode":"CN","picks":[]}', 'CN'],
    ['not JSON', '{oops', 'CN'],
    ['a pick of the wrong type', '{"standardCode":"CN","picks":{"distance":"50"}}', 'CN'],
    ['a code of the wrong type', '{"standardCode":5,"picks":{}}', '5'],
    ['empty text', '', 'CN'],
  ])('a stored document with %s is not applied', (_name, raw, code) => {
    expect(GoggleGoalTargetPicks.fromDocumentText(raw, code)).toBeNull();
  });

  // Nulls are copied as well, so the target's own stroke and level id are cleared rather than
  // merged with the source.
  it('a restore copies all seven picks in place', () => {
    const target = picks({ stroke: 'F', levelId: 1 });
    target.copyFrom(picks({ gender: 'F' }));
    expect(target.toJson()).toEqual({ gender: 'F' });
  });
});

describe('formatSwimTargetTimeRequiredSec', () => {
  // Rounding to hundredths carries over, so 59.999 becomes a full minute, not 59 seconds and 100
  // hundredths. Minutes run past 59 without hours, and negative or non-finite times show dashes.
  it.each([
    [0, '00:00.00'],
    [65.432, '01:05.43'],
    [59.999, '01:00.00'],
    [6000, '100:00.00'],
    [0.005, '00:00.01'],
    [-0.01, '--:--.--'],
    [Number.NaN, '--:--.--'],
    [Number.POSITIVE_INFINITY, '--:--.--'],
  ])('%d s → %s', (seconds, expected) => {
    expect(formatSwimTargetTimeRequiredSec(seconds)).toBe(expected);
  });
});
