// Timestamps at or above this magnitude are taken as milliseconds (it is in the year 5138 as seconds).
const _millisecondsFrom = 100000000000;

const _twoDigits = (value: number) => String(value).padStart(2, '0');

export const DateUtils = {
  /**
   * Local date text of a Unix timestamp by a pattern of "yyyy", "MM", "dd", "HH", "mm" and "ss";
   * every other character stays. Without `inSeconds` the unit is guessed from the magnitude.
   */
  formatTimestamp(timestamp: number, pattern: string, options: { inSeconds?: boolean } = {}): string {
    const inSeconds = options.inSeconds ?? Math.abs(timestamp) < _millisecondsFrom;
    const date = new Date(inSeconds ? timestamp * 1000 : timestamp);
    if (Number.isNaN(date.getTime())) throw new RangeError(`timestamp out of range: ${timestamp}`);
    return pattern
      .replaceAll('yyyy', String(date.getFullYear()))
      .replaceAll('MM', _twoDigits(date.getMonth() + 1))
      .replaceAll('dd', _twoDigits(date.getDate()))
      .replaceAll('HH', _twoDigits(date.getHours()))
      .replaceAll('mm', _twoDigits(date.getMinutes()))
      .replaceAll('ss', _twoDigits(date.getSeconds()));
  },

  /** Local date and time in ISO 8601 with milliseconds and no zone: 2025-03-01T08:05:09.000. */
  localIsoString(date: Date): string {
    const millis = String(date.getMilliseconds()).padStart(3, '0');
    return `${DateUtils.formatTimestamp(date.getTime(), 'yyyy-MM-ddTHH:mm:ss', { inSeconds: false })}.${millis}`;
  },
};
