/*
 * Feeds the lenient readers values of mixed types and expects a converted value or null, never an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asDouble, asInt, asNonBlankText, asText } from './json_readers.ts';

describe('lenient JSON readers', () => {
  // Fractions are cut off, not rounded: 3.9 gives 3. A boolean is not taken as 0 or 1.
  it.each<[unknown, number | null]>([
    [3, 3],
    [3.9, 3],
    [' 42 ', 42],
    ['7.5', 7],
    ['-2', -2],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [{}, null],
  ])('asInt(%j) is %j', (input, expected) => expect(asInt(input)).toBe(expected));

  // Exponent text passes here, though the digit pattern in asInt would refuse it.
  it.each<[unknown, number | null]>([
    [65.5, 65.5],
    [' 65.0 ', 65],
    ['1e3', 1000],
    ['', null],
    ['x', null],
    [Number.POSITIVE_INFINITY, null],
  ])('asDouble(%j) is %j', (input, expected) => expect(asDouble(input)).toBe(expected));

  // Truthiness plays no part: "yes" and 2 give null.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [' TRUE ', true],
    ['1', true],
    [1, true],
    ['false', false],
    [0, false],
    ['yes', null],
    [2, null],
    [null, null],
  ])('asBool(%j) is %j', (input, expected) => expect(asBool(input)).toBe(expected));

  // Each row holds both expectations; they differ only for blank text, which asText keeps
  // untrimmed.
  it.each<[unknown, string | null, string | null]>([
    ['a', 'a', 'a'],
    ['  ', '  ', null],
    [12, '12', '12'],
    [false, 'false', 'false'],
    [null, null, null],
    [[1], null, null],
  ])('asText(%j) / asNonBlankText', (input, text, nonBlank) => {
    expect(asText(input)).toBe(text);
    expect(asNonBlankText(input)).toBe(nonBlank);
  });
});
