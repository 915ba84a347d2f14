/*
 * Reads the options reply that limits what the user can still pick, and writes it back in a fixed
 * key order. A missing or non-array list becomes empty, but inside an array the rules vary:
 * strokes keep blanks, codes drop them, and numbers and levels fail on a wrong element. Null data
 * gives no record at all, which differs from a record of empty lists.
 */
import type { JsonMap } from '../util/json_readers.ts';
import { mapObjectList, requireMap } from './json_field_readers.ts';
import { SwimTargetLevel } from './swim_target_level.ts';

/**
 * `typeof null` is 'object', so a null would come out as the text "null"; both callers deal with
 * null before calling this.
 */
function _elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'object') return JSON.stringify(element);
  return String(element);
}

function _arrayOf(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** Strokes keep every element: an empty text stands for "any stroke". */
function _strokes(json: JsonMap): string[] {
  return _arrayOf(json, 'strokes').map((element) => (element == null ? '' : _elementText(element)));
}

/** Codes drop blank and null elements; a null must never become the option "null". */
function _codes(json: JsonMap, key: string): string[] {
  // Nulls have to go before the conversion to text: [1, ' ', null] gives ['1'].
  return _arrayOf(json, key)
    .filter((element) => element != null)
    .map(_elementText)
    .filter((text) => text.trim() !== '');
}

/**
 * Cuts toward zero without removing duplicates: [50.0, 100, 50.9] gives [50, 100, 50].
 */
function _lengths(json: JsonMap, key: string): number[] {
  return _arrayOf(json, key).map((element, i) => {
    if (typeof element !== 'number') throw new TypeError(`"${key}[${i}]": expected a number`);
    return Math.trunc(element);
  });
}

/** The target fields still available after the user's picks. */
export class SwimTargetAvailableOptions {
  static readonly empty = new SwimTargetAvailableOptions([], [], [], [], [], [], []);

  constructor(
    readonly strokes: readonly string[],
    readonly distances: readonly number[],
    readonly genders: readonly string[],
    readonly poolLengths: readonly number[],
    readonly ageGroups: readonly string[],
    readonly regions: readonly string[],
    readonly levels: readonly SwimTargetLevel[],
  ) {}

  static fromJson(json: JsonMap): SwimTargetAvailableOptions {
    return new SwimTargetAvailableOptions(
      _strokes(json),
      _lengths(json, 'distances'),
      _codes(json, 'genders'),
      _lengths(json, 'poolLengths'),
      _codes(json, 'ageGroups'),
      _codes(json, 'regions'),
      mapObjectList(_arrayOf(json, 'levels'), SwimTargetLevel.fromJson, 'levels'),
    );
  }

  /** An options reply's `data`: null is no record; anything else must be an object. */
  static fromResponseData(data: unknown): SwimTargetAvailableOptions | null {
    if (data == null) return null;
    return SwimTargetAvailableOptions.fromJson(requireMap(data, 'data'));
  }

  /**
   * The lists are copied, so changing the result leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      strokes: [...this.strokes],
      distances: [...this.distances],
      genders: [...this.genders],
      poolLengths: [...this.poolLengths],
      ageGroups: [...this.ageGroups],
      regions: [...this.regions],
      levels: this.levels.map((level) => level.toJson()),
    };
  }
}
