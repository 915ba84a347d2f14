import { format } from 'date-fns';
import { S } from '../../../generated/l10n.ts';
import type { SwimRecord } from './swim_record.ts';

const MISSING = '--';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Halves away from zero, as the screens round everywhere. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The texts of every swim-data screen, so that a value reads the same everywhere. */
export const SwimRecordFormatters = {
  /** Seconds per 100 m as 01'35"; minutes are never cut. */
  formatPace(seconds: number): string {
    if (!(seconds >= 1)) return MISSING;
    const whole = Math.trunc(seconds);
    return `${pad2(Math.floor(whole / 60))}'${pad2(whole % 60)}"`;
  },

  formatPaceWithUnit(seconds: number): string {
    const pace = SwimRecordFormatters.formatPace(seconds);
    return pace === MISSING ? pace : `${pace}${S.current.tidroSwimPacePer100mUnit}`;
  },

  /** hh:mm:ss; hours run past 24 and grow digits as needed. */
  formatClockDuration(seconds: number): string {
    const whole = Math.max(0, Math.trunc(seconds) || 0);
    return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(pad2).join(':');
  },

  /** "1h 2min", or whole minutes with at least 1 so that a short swim never reads as nothing. */
  formatDurationLabel(seconds: number): string {
    const whole = Math.max(0, Math.trunc(seconds) || 0);
    const hours = Math.floor(whole / 3600);
    const minutes = Math.floor((whole % 3600) / 60);
    if (hours !== 0) return `${hours}h ${minutes}min`;
    return `${Math.max(1, minutes)}min`;
  },

  /** The phone's local date and time, "2024/03/05 07:04". */
  formatDateTime(time: number): string {
    if (!(time >= 1)) return MISSING;
    // A time past the last date there is (one in nanoseconds, say) has no date to show.
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return MISSING;
    return format(date, 'yyyy/MM/dd HH:mm');
  },

  formatPoolLength(metres: number): string {
    return `${metres} m`;
  },

  formatCalories(kcal: number): string {
    return `${kcal} Kcal`;
  },

  /** Two decimals and the unit without a space of its own (a unit may bring its own). */
  formatRate(value: number, options: { unit?: string } = {}): string {
    return `${value.toFixed(2)}${options.unit ?? S.current.tidroSwimPerMinuteUnit}`;
  },

  formatDecimal(value: number, options: { fractionDigits?: number } = {}): string {
    const digits = options.fractionDigits ?? 0;
    if (digits === 0) return String(roundHalfAway(value) + 0);
    return value.toFixed(digits);
  },

  chartAverageLabel(value: number, options: { isPace?: boolean } = {}): string {
    if (options.isPace) return SwimRecordFormatters.formatPace(Math.trunc(value));
    return SwimRecordFormatters.formatDecimal(value, { fractionDigits: Number.isInteger(value) ? 0 : 2 });
  },

  swimModeLabel(mode: string): string {
    if (mode === 'target') return S.current.tidroSwimModeTarget;
    if (mode === 'free') return S.current.tidroSwimModeFree;
    return MISSING;
  },

  /** Swim-record stroke codes, where B is backstroke (not the goggles' table). */
  strokeLabel(code: string): string {
    const s = S.current;
    switch (code.toUpperCase()) {
      case 'F':
        return s.tidroStrokeFreestyle;
      case 'B':
        return s.tidroStrokeBackstroke;
      case 'R':
        return s.tidroStrokeBreaststroke;
      case 'M':
        return s.tidroStrokeButterfly;
      case 'I':
        return s.tidroStrokeMedley;
      default:
        return s.tidroUnknownStroke;
    }
  },

  targetStatusLabel(record: SwimRecord): string | null {
    if (!record.hasTarget) return null;
    return record.isTargetCompleted ? S.current.tidroTargetCompleted : S.current.tidroTargetIncomplete;
  },
};
