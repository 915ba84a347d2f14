const _unknownTime = '--:--.--';

const _twoDigits = (value: number) => String(value).padStart(2, '0');

/** A required time as mm:ss.hh (minutes not capped); "--:--.--" for a time that cannot be shown. */
export function formatSwimTargetTimeRequiredSec(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return _unknownTime;
  const hundredths = Math.round(seconds * 100);
  const minutes = Math.floor(hundredths / 6000);
  const wholeSeconds = Math.floor((hundredths % 6000) / 100);
  return `${_twoDigits(minutes)}:${_twoDigits(wholeSeconds)}.${_twoDigits(hundredths % 100)}`;
}
