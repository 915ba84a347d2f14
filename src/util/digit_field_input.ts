/**
 * The digits of an edit of a numeric field that holds at most `maxLength` of them. A digit typed
 * into a full field is refused, wherever the cursor stands, so the value does not turn into
 * another number; a longer text that replaced the old one (a paste over it) is cut to length.
 */
export function limitDigitInput(oldText: string, newText: string, maxLength: number): string {
  const digits = newText.replace(/\D/g, '');
  if (digits.length <= maxLength) return digits;
  return oldText.length >= maxLength && _isInsertionInto(oldText, digits)
    ? oldText
    : digits.slice(0, maxLength);
}

/** Whether `text` is `old` with one run of characters put in somewhere. */
function _isInsertionInto(old: string, text: string): boolean {
  let head = 0;
  while (head < old.length && old[head] === text[head]) head++;
  return text.endsWith(old.slice(head));
}
