import { useCallback, useRef } from 'react';
import { fittingInsertion, limitFieldEdit } from '../util/character_limit.ts';

export interface CharacterLimitOptions {
  /** At most this many characters; none: no limit. */
  max: number | undefined;
  /** The field's filters, applied to a whole text. */
  format: (text: string) => string;
  /** The text the field holds now, as its owner sees it. */
  value: string;
  onChanged?: (text: string) => void;
}

export interface CharacterLimit {
  /** The input element's ref. */
  ref: (element: HTMLInputElement | null) => void;
  /**
   * An edit's filtered text as the limit lets it stand, the element brought in line with it;
   * mid-composition, the text as shown.
   */
  afterEdit(element: HTMLInputElement, formatted: string): string;
}

/** Insertions the browser announces with their text, to land at the selection. */
const _AT_SELECTION = new Set(['insertText', 'insertFromPaste', 'insertFromYank']);

/**
 * Holds a field to `max` characters as a user sees them, where the element's own maxLength
 * counts UTF-16 units and so cuts a flag or an accent in two. As maxLength did: an insertion
 * that does not fit is refused before it lands, leaving text, caret and undo history alone; one
 * that fits in part puts in what fits at the caret, through the editing command so that one undo
 * takes it back; a composition runs on the text as shown, past the limit if need be, and is
 * filtered and held to the limit when it ends; a text set by the owner is never cut. Other edits
 * (a drop, an undo) are held to the limit once they landed.
 */
export function useCharacterLimit(options: CharacterLimitOptions): CharacterLimit {
  const latest = useRef(options);
  latest.current = options;
  const composedFrom = useRef<string | null>(null);
  const detach = useRef<(() => void) | null>(null);

  const ref = useCallback((element: HTMLInputElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!element) return;
    const onBeforeInput = (event: Event) =>
      _refuseWhatDoesNotFit(element, event as InputEvent, latest.current);
    const onCompositionStart = () => {
      composedFrom.current = element.value;
    };
    const onCompositionEnd = () => {
      const from = composedFrom.current;
      composedFrom.current = null;
      const { max, format, value, onChanged } = latest.current;
      if (from === null || max === undefined) return;
      const text = _bringInLine(element, from, format, max);
      if (text !== value) onChanged?.(text);
    };
    element.addEventListener('beforeinput', onBeforeInput);
    element.addEventListener('compositionstart', onCompositionStart);
    element.addEventListener('compositionend', onCompositionEnd);
    detach.current = () => {
      element.removeEventListener('beforeinput', onBeforeInput);
      element.removeEventListener('compositionstart', onCompositionStart);
      element.removeEventListener('compositionend', onCompositionEnd);
    };
  }, []);

  const afterEdit = useCallback((element: HTMLInputElement, formatted: string) => {
    const { max, format, value } = latest.current;
    if (max === undefined) return formatted;
    // Mid-composition the owner holds the text as shown: handed back filtered, it would be written
    // into the field under the open composition. Its end applies the filters and the limit.
    if (composedFrom.current !== null) return element.value;
    return _bringInLine(element, value, format, max);
  }, []);

  return { ref, afterEdit };
}

function _refuseWhatDoesNotFit(element: HTMLInputElement, event: InputEvent, options: CharacterLimitOptions) {
  const { max, format } = options;
  if (max === undefined || event.isComposing || !_AT_SELECTION.has(event.inputType)) return;
  const data = event.data ?? event.dataTransfer?.getData('text/plain');
  const start = element.selectionStart;
  const end = element.selectionEnd;
  if (data == null || start === null || end === null) return;
  const before = element.value.slice(0, start);
  const after = element.value.slice(end);
  const formatted = format(before + data + after);
  // Filters that reach beyond the inserted text are left to the edit's aftermath.
  if (
    formatted.length < before.length + after.length ||
    !formatted.startsWith(before) ||
    !formatted.endsWith(after)
  ) {
    return;
  }
  const inserted = formatted.slice(before.length, formatted.length - after.length);
  // Filtered away over a selection, the edit still deletes the selection.
  if (inserted === '' && start !== end) return;
  const fit = fittingInsertion(before, inserted, after, max);
  if (fit === data) return;
  event.preventDefault();
  if (fit === '') return;
  // The editing command keeps the undo history; where it is missing, the text is set directly.
  if (element.ownerDocument.execCommand('insertText', false, fit)) return;
  element.setRangeText(fit, start, end, 'end');
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The limited text of an edit from `previous`; the element is given it, the caret after what went in. */
function _bringInLine(
  element: HTMLInputElement,
  previous: string,
  format: (text: string) => string,
  max: number,
): string {
  const shown = element.value;
  const limited = limitFieldEdit(previous, shown, element.selectionEnd ?? shown.length, format, max);
  if (limited.text !== shown) {
    element.value = limited.text;
    element.setSelectionRange(limited.caret, limited.caret);
  }
  return limited.text;
}
