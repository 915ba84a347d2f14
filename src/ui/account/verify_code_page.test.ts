/*
 * Checks the text filter of a code box by calling it directly, without a rendered page. One table
 * gives the text a box ends up with after an edit; the other covers long pastes, which leave the
 * box alone and go to a callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCodeBoxEdit } from './verify_code_page.tsx';

describe('formatCodeBoxEdit', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['box 0: a typed digit replaces the old one', 0, '3', '37', '7'],
    ['box 0: two to five pasted digits leave only the last', 0, '', '12-34', '4'],
    ['box 0: a letter is refused', 0, '', 'a', ''],
    ['box 3: a second digit is refused', 3, '3', '37', '3'],
    ['box 3: a pasted pair into an empty box keeps its first digit', 3, '', '78', '7'],
    ['box 4: letters are dropped', 4, '', 'x', ''],
  ])('%s', (_label, index, oldText, newText, expected) => {
    expect(formatCodeBoxEdit(index, oldText, newText)).toBe(expected);
  });

  it.each([
    ['six digits among words', 'Code: 12 34 56 ok', '123456'],
    ['more than six digits: the last six of all', '9 8123456', '123456'],
  ])('box 0 keeps its digit and hands a paste of %s on after the edit', (_label, pasted, code) => {
    // The paste is handed on by a zero-delay timer, so the callback must stay silent until the
    // fake timers run.
    vi.useFakeTimers();
    const onPaste = vi.fn();
    expect(formatCodeBoxEdit(0, '5', pasted, onPaste)).toBe('5');
    expect(onPaste).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onPaste).toHaveBeenCalledWith(code);
  });
});
