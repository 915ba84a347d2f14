import type { SulinStrokeRecognitionType } from '../device_manager/sulin/sulin_stroke_recognition_type.ts';

const MISSING = '--';
const pad2 = (n: number) => String(n).padStart(2, '0');

/** How the goggles test screen writes values: "--" for a value the goggles never gave. */
export const NativeSulinTestTexts = {
  value(value: string | number | bigint | null | undefined): string {
    return value == null || value === '' ? MISSING : String(value);
  },

  percent(value: number | null | undefined): string {
    return value == null ? MISSING : `${value}%`;
  },

  meters(value: number | null | undefined): string {
    return value == null ? MISSING : `${value}m`;
  },

  heartRate(value: number | null | undefined): string {
    return value == null ? MISSING : `${value} bpm`;
  },

  /** A result code as "0x" and lower-case hexadecimal without leading zeros. */
  code(value: number): string {
    return `0x${value.toString(16)}`;
  },

  chargingStatus(value: number | null | undefined): string {
    switch (value) {
      case 0:
        return '未充电';
      case 1:
        return '充电中';
      case 2:
        return '已充满';
      default:
        return MISSING;
    }
  },

  stroke(type: SulinStrokeRecognitionType | null | undefined): string {
    return type == null ? MISSING : `${type.code} ${type.label}`;
  },

  /** The log's clock: local hours, minutes and seconds. */
  clock(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  },

  /** Local date and time with milliseconds and no zone, e.g. 2025-03-01T08:05:09.000. */
  localDateTime(date: Date | null | undefined): string {
    if (date == null) return MISSING;
    const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    const ms = String(date.getMilliseconds()).padStart(3, '0');
    return `${day}T${NativeSulinTestTexts.clock(date)}.${ms}`;
  },
};
