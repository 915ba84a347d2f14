/**
 * Text limits count characters as a user sees them (grapheme clusters): a flag, a family emoji
 * joined by ZWJ, a keycap or "é" written with a combining accent is one character, and a cut
 * never leaves part of one behind.
 */
let _segmenter: Intl.Segmenter | undefined;

function _clusters(text: string): Iterable<Intl.SegmentData> {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return _segmenter.segment(text);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of _clusters(text)) count++;
  return count;
}

/**
 * The leading part of `inserted`, in whole characters, that can stand between `before` and
 * `after` with the whole text at most `max` characters long; empty when none can. Counted on the
 * joined text, since an inserted accent or regional indicator may join a character beside it.
 */
export function fittingInsertion(before: string, inserted: string, after: string, max: number): string {
  if (characterCount(before + inserted + after) <= max) return inserted;
  let fit = '';
  for (const { segment } of _clusters(inserted)) {
    const longer = fit + segment;
    if (characterCount(before + longer + after) > max) break;
    fit = longer;
  }
  return fit;
}

export interface LimitedEdit {
  text: string;
  /** Where the caret goes, in UTF-16 units: after what the edit put in. */
  caret: number;
}

/**
 * `next` as an edit of `previous` that left the caret at `caret` may leave it with at most `max`
 * characters. The edit is the run that differs between the two, ending at the caret; of what it
 * put in, only as much as fits goes in, where it was put, and nothing already there is lost. When
 * none of it fits, the edit changes nothing. A deletion always stands, even in a text that was
 * already longer than `max`.
 */
export function limitEdit(previous: string, next: string, caret: number, max: number): LimitedEdit {
  if (characterCount(next) <= max) return { text: next, caret };
  let tail = 0;
  const tailRoom = Math.min(previous.length, next.length - caret);
  while (tail < tailRoom && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  let head = 0;
  const headRoom = Math.min(previous.length - tail, caret);
  while (head < headRoom && previous[head] === next[head]) head++;
  const inserted = next.slice(head, next.length - tail);
  if (inserted === '') return { text: next, caret };
  const before = previous.slice(0, head);
  const fit = fittingInsertion(before, inserted, previous.slice(previous.length - tail), max);
  if (fit === '') return { text: previous, caret: head };
  return { text: before + fit + previous.slice(previous.length - tail), caret: head + fit.length };
}

/**
 * The limited text of an edit that left a field showing `shown` with the caret at `caret`, where
 * the field held `previous` and its filters make `format(shown)` of what it shows.
 */
export function limitFieldEdit(
  previous: string,
  shown: string,
  caret: number,
  format: (text: string) => string,
  max: number,
): LimitedEdit {
  const formatted = format(shown);
  // A held text the filters never saw (white space set elsewhere) loses on either side of the
  // caret what they remove, so the caret stays behind what stood before it.
  const at = Math.min(format(shown.slice(0, caret)).length, formatted.length);
  // What the filters take from the held text is no part of the edit.
  return limitEdit(format(previous), formatted, at, max);
}
