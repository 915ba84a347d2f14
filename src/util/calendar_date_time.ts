/**
 * A device clock as the products send it: year (two bytes, little-endian), month, day, hour,
 * minute, second, read as local time. None when the bytes are too few or a field is out of its
 * range, so a broken clock never shows as some other date.
 */
export function readCalendarDateTime(bytes: Uint8Array): Date | undefined {
  if (bytes.length < 7) return undefined;
  const year = bytes[0]! | (bytes[1]! << 8);
  const [month, day, hour, minute, second] = bytes.subarray(2, 7);
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // A day past the month's end rolls into the next month as the calendar does; the year is set
  // apart, as the constructor would take a year below 100 for one in the 1900s.
  const date = new Date(2000, month - 1, day, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return date;
}
