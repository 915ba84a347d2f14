/*
 * Pins down which texts the developer screens accept as integers, the exact refusal messages, and
 * the 64-bit limits.
 */
import { describe, expect, it } from 'vitest';
import { DebugIntegerInput } from './debug_integer_input.ts';

describe('DebugIntegerInput', () => {
  it.each([
    [' 12 ', 12],
    ['+7', 7],
    ['0x10', 16],
    ['0XfF', 255],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as the positive %s', (text, value) => {
    expect(DebugIntegerInput.positive(text, '目标值')).toBe(value);
  });

  // 9223372036854775808 is 2^63, one past the largest signed 64-bit value.
  it.each(['0', '-1', '-0x1', '1.5', '1,2', '', ' ', '0x', '1e3', '9223372036854775808', '12abc'])(
    'refuses %j as a positive value',
    (text) => {
      expect(() => DebugIntegerInput.positive(text, '目标值')).toThrow('目标值 必须是大于 0 的整数');
    },
  );

  // toBe tells 0 from -0, so the "-0" row also proves that the result is plain zero.
  it.each([
    ['0', 0],
    ['-0', 0],
    ['4', 4],
  ])('reads %j as the non-negative %s', (text, value) => {
    expect(DebugIntegerInput.nonNegative(text, '亮度')).toBe(value);
  });

  it.each(['-1', 'x', '-9223372036854775809'])('refuses %j as a non-negative value', (text) => {
    expect(() => DebugIntegerInput.nonNegative(text, '亮度')).toThrow('亮度 必须是大于等于 0 的整数');
  });

  // Compared as a bigint because a number would round this value to 2^63.
  it('keeps every bit of a 64-bit UID', () => {
    expect(DebugIntegerInput.positiveInt64('0x7fffffffffffffff', 'UID')).toBe(9223372036854775807n);
  });
});
