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
    if (bytes.length < 7) return undefined;
    const year = view.getUint16(0, true);
    const [month, day, hour, minute, second] = bytes.subarray(2, 7);
    if (year === 0 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Local time; a day past the month's end rolls into the next month as the calendar does.
    const date = new Date(2000, month - 1, day, hour, minute, second);
    date.setFullYear(year, month - 1, day);
    return date;
  },
} as const;
