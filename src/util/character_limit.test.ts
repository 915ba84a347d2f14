/*
 * Runs limitEdit and limitFieldEdit over tables of edits and compares both the kept text and the
 * caret. The first table hands the texts over as they are; the second goes through a white-space
 * filter, so its carets also move from the shown text to the filtered one.
 */
import { describe, expect, it } from 'vitest';
import { limitEdit, limitFieldEdit } from './character_limit.ts';

/**
 * Exactly 20 letters, so one more character is already over the limit.
 */
const full = 'abcdefghijklmnopqrst';
/**
 * One UTF-16 unit that joins the letter before it: the text grows to length 21 but still counts 20
 * characters.
 */
const accent = '\u0301';
/**
 * Two UTF-16 units each, so 19 letters and the whole flag are 20 characters with the caret at 23.
 */
const [ri, rj] = ['\u{1F1E8}', '\u{1F1F3}'];

describe('an edit held to 20 characters', () => {
  // previous, next, caret after the edit → text and caret kept
  it.each([
    ['a key typed into a full text changes nothing', full, `abcdeX${full.slice(5)}`, 6, full, 5],
    [
      'a deletion stands in a text already too long',
      `${full}uv`,
      `abcd${full.slice(5)}uv`,
      4,
      `abcd${full.slice(5)}uv`,
      4,
    ],
    [
      'an accent joins the "e" before it',
      full.replace('t', 'e'),
      `${full.replace('t', 'e')}${accent}`,
      21,
      `${full.replace('t', 'e')}${accent}`,
      21,
    ],
    [
      'a regional indicator completes the flag before it',
      `${full.slice(1)}${ri}`,
      `${full.slice(1)}${ri}${rj}`,
      23,
      `${full.slice(1)}${ri}${rj}`,
      23,
    ],
    [
      'a paste over a selection keeps what fits of it',
      full,
      `abcdeXYZW${full.slice(8)}`,
      9,
      `abcdeXYZ${full.slice(8)}`,
      8,
    ],
    [
      'nothing fits over a selection: the selection stays',
      `${full}uv`,
      `abcdeXY${full.slice(6)}uv`,
      7,
      `${full}uv`,
      5,
    ],
  ])('%s', (_, previous, next, caret, text, at) => {
    // In the partial paste, 5 letters before and 12 after leave room for 3 of "XYZW", hence caret
    // 8.
    expect(limitEdit(previous, next, caret, 20)).toEqual({ text, caret: at });
  });
});

describe('an edit of a field held to 20 characters that removes white space', () => {
  const removeWhiteSpace = (text: string) => text.replace(/\s/g, '');
  const lane = 'Fast Lane Swim';
  // 23 letters without its spaces, so an insertion is refused while a deletion down to 22 stands.
  const long = 'abcd efgh ijkl mnop qrst uvw';
  // held, shown after the edit, caret in it → text and caret kept
  it.each([
    ['a key after "F" of a text held with spaces', lane, 'Fxast Lane Swim', 2, 'FxastLaneSwim', 2],
    ['a key after "Fast L"', lane, 'Fast Lxane Swim', 7, 'FastLxaneSwim', 6],
    ['a space typed into it', lane, 'Fast  Lane Swim', 5, 'FastLaneSwim', 4],
    [
      'a key into one held longer than 20',
      long,
      'aXbcd efgh ijkl mnop qrst uvw',
      2,
      removeWhiteSpace(long),
      1,
    ],
    [
      'a deletion from one held longer than 20',
      long,
      'bcd efgh ijkl mnop qrst uvw',
      0,
      'bcdefghijklmnopqrstuvw',
      0,
    ],
    [
      'a paste with spaces that fits in part',
      full.slice(0, 19),
      'abc X Y defghijklmnopqrs',
      8,
      'abcXdefghijklmnopqrs',
      4,
    ],
  ])('%s', (_, previous, shown, caret, text, at) => {
    // For the paste with spaces, the caret 8 becomes 5 after "abcXY"; beside 19 letters only "X"
    // fits, which puts it at 4.
    expect(limitFieldEdit(previous, shown, caret, removeWhiteSpace, 20)).toEqual({ text, caret: at });
  });
});
