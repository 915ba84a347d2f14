/*
 * Checks crc32 on UTF-8 bytes against known checksums, empty input included.
 */
import { expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

it.each([
  ['', 0x00000000],
  ['123456789', 0xcbf43926],
  ['The quick brown fox jumps over the lazy dog', 0x414fa339],
])('crc32(%j)', (text, expected) => {
  // 0xcbf43926 is above 0x7fffffff, so a signed result would fail.
  expect(crc32(new TextEncoder().encode(text))).toBe(expected);
});
