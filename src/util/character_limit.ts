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

/** The first `max` characters of `text`. */
export function limitCharacters(text: string, max: number): string {
  let kept = '';
  let count = 0;
  for (const { segment } of _clusters(text)) {
    if (count++ === max) break;
    kept += segment;
  }
  return kept;
}
