import { describe, expect, it } from 'vitest';
import { limitEdit } from './character_limit.ts';

const full = 'abcdefghijklmnopqrst';
const accent = '\u0301';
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
    expect(limitEdit(previous, next, caret, 20)).toEqual({ text, caret: at });
  });
});
