import { readCalendarDateTime } from '../../util/calendar_date_time.ts';

/** The earphones' clock field: 6 bytes of Unix time and zone, or 7+ bytes of calendar date. */
export const Vela7RtcCodec = {
  parseRtcPayload(bytes: Uint8Array): Date | undefined {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length === 6) {
      const seconds = view.getUint32(0, true);
      const zoneMinutes = view.getInt16(4, true);
      if (zoneMinutes < -840 || zoneMinutes > 840) return undefined;
      // The zone is checked but not applied: the phone shows the instant in its own time.
      return new Date(seconds * 1000);
    }
    return readCalendarDateTime(bytes);
  },
} as const;
