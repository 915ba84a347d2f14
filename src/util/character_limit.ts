/**
 * Text limits count characters (code points), as a user does: a cut at a UTF-16 code unit could
 * keep half of an emoji or of a rare CJK character, which no server stores as text.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The first `max` characters of `text`; a surrogate pair is kept whole or left out whole. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
