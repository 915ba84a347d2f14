/*
 * Checks the aggregate parser and its clock codec on payloads built byte by byte. `aggregate`
 * joins a clock from `unixRtc` or `dateRtc` with fixed defaults, and each case replaces only the
 * field it is about. The expected values in the layout table therefore mirror the defaults of the
 * builder, and a change to one needs the same change in the other.
 */
import { describe, expect, it } from 'vitest';
import { parseVela7AggregateState } from './vela7_aggregate_state.ts';
import { Vela7RtcCodec } from './vela7_rtc_codec.ts';

/**
 * Six bytes, low byte first: unsigned 32-bit seconds, then a signed 16-bit zone.
 */
const unixRtc = (seconds: number, zone = 480) => {
  const b = new Uint8Array(6);
  const v = new DataView(b.buffer);
  v.setUint32(0, seconds, true);
  v.setInt16(4, zone, true);
  return [...b];
};
/**
 * Seven bytes with the year low byte first: 2024 is 0x07E8 and becomes E8 07.
 */
const dateRtc = (y: number, mo: number, d: number, h: number, mi: number, s: number) => [
  y & 0xff,
  y >> 8,
  mo,
  d,
  h,
  mi,
  s,
];
/**
 * Past the end of the text `charCodeAt` gives NaN, which `|| 0` turns into NUL padding.
 */
const ascii = (text: string, size: number) => Array.from({ length: size }, (_, i) => text.charCodeAt(i) || 0);

/** An aggregate payload: the clock, then every field with a default that a case may replace. */
function aggregate(
  options: {
    rtc?: number[];
    mcu?: string;
    fw?: number[];
    battery?: number;
    charging?: number;
    used?: number;
    total?: number;
    autoBind?: number;
    trailing?: number[];
  } = {},
): Uint8Array {
  // The date clock is the default, which makes 51 bytes: 7 for the clock and 44 for the other
  // fields. An MCU version adds 5.
  const rtc = options.rtc ?? dateRtc(2024, 6, 1, 8, 30, 0);
  // The defaults are 16 used of 256, hence the 240 available in the layout cases.
  const used = options.used ?? 0x10;
  const total = options.total ?? 0x100;
  return Uint8Array.from([
    ...rtc,
    ...(options.fw ?? ascii('1.02', 5)),
    ...ascii('H1.0', 5),
    ...(options.mcu === undefined ? [] : ascii(options.mcu, 5)),
    0,
    0,
    0,
    0,
    options.battery ?? 80,
    options.charging ?? 1,
    used & 0xff,
    used >> 8,
    total & 0xff,
    total >> 8,
    1,
    0,
    0,
    0,
    0,
    ...ascii('VELA7', 6),
    0xaa,
    0xbb,
    0xcc,
    0x0d,
    0xee,
    0xff,
    50,
    2,
    1,
    1,
    2,
    options.autoBind ?? 1,
    2,
    ...(options.trailing ?? []),
  ]);
}

describe('Vela7 aggregate layouts', () => {
  const seconds = Date.UTC(2024, 5, 1, 0, 30, 0) / 1000;
  // The Unix rows expect the plain instant, so the zone must not shift it. The date rows expect
  // local time and hold in whatever time zone the tests run.
  it.each([
    [50, unixRtc(seconds), undefined, new Date(seconds * 1000), undefined],
    [55, unixRtc(seconds), 'M1.05', new Date(seconds * 1000), 'M1.05'],
    [51, dateRtc(2024, 6, 1, 8, 30, 0), undefined, new Date(2024, 5, 1, 8, 30, 0), undefined],
    [56, dateRtc(2024, 6, 1, 8, 30, 0), 'M1.05', new Date(2024, 5, 1, 8, 30, 0), 'M1.05'],
  ])('reads a %i-byte payload', (length, rtc, mcu, rtcTime, mcuFirmwareVersion) => {
    const payload = aggregate({ rtc, mcu });
    // Guards the builder: the parser picks the layout by length alone, so a wrong length would
    // test another layout.
    expect(payload).toHaveLength(length);
    expect(parseVela7AggregateState(payload)).toEqual({
      rtcTime,
      firmwareVersion: '1.02',
      hardwareVersion: 'H1.0',
      mcuFirmwareVersion,
      battery: 80,
      batteryLeft: 80,
      batteryChargingStatus: 1,
      storage: 256,
      availableStorage: 240,
      language: 1,
      deviceName: 'VELA7',
      macAddress: 'AA:BB:CC:0D:EE:FF',
      poolLength: 50,
      eqMode: 2,
      isBroadcast: true,
      broadcastMode: 1,
      workMode: 1,
      playMode: 2,
      isAutoBind: true,
      autoShutdownCode: 2,
    });
  });

  // 52 is neither 50 nor 55, so the 7-byte clock is read, and it is below the 56 bytes needed for
  // an MCU version. The extra byte is left unread.
  it('ignores a trailing byte of a 52-byte payload', () => {
    const parsed = parseVela7AggregateState(aggregate({ trailing: [0x77] }));
    expect([parsed.mcuFirmwareVersion, parsed.autoShutdownCode]).toEqual([undefined, 2]);
  });

  it('names the offset where a short payload ends', () => {
    // 49 bytes also select the 7-byte clock, so every field up to the play mode at offset 48 fits
    // and the auto-bind byte is the first one missing.
    const payload = aggregate().subarray(0, 49);
    expect(() => parseVela7AggregateState(payload)).toThrow('聚合状态长度不足，offset=49 need=1');
  });

  it.each([
    ['five NULs read as no version', { fw: [0, 0, 0, 0, 0] }, { firmwareVersion: undefined }],
    ['battery 0xFF is held to 100', { battery: 0xff }, { battery: 100, batteryLeft: 100 }],
    ['charging code 3 is no status', { charging: 3 }, { batteryChargingStatus: undefined }],
    ['used above total gives no free space', { used: 0x200 }, { storage: 256, availableStorage: undefined }],
    ['auto-bind byte 2 is not bound', { autoBind: 2 }, { isAutoBind: false }],
    ['an out-of-range zone drops the clock', { rtc: unixRtc(1, 841) }, { rtcTime: undefined }],
  ])('%s', (_, options, expected) => {
    expect(parseVela7AggregateState(aggregate(options))).toMatchObject(expected);
  });
});

describe('Vela7RtcCodec', () => {
  // 2024 is a leap year, so February 30 is one day past its end and gives March 1. Out-of-range
  // months and seconds are rejected instead of rolled over.
  it.each([
    ['Feb 30 rolls into March', dateRtc(2024, 2, 30, 12, 0, 0), new Date(2024, 2, 1, 12, 0, 0)],
    ['year 0', dateRtc(0, 1, 1, 0, 0, 0), undefined],
    ['month 13', dateRtc(2024, 13, 1, 0, 0, 0), undefined],
    ['second 60', dateRtc(2024, 1, 1, 0, 0, 60), undefined],
    ['zone −840', unixRtc(86_400, -840), new Date(86_400_000)],
    ['five bytes', [1, 2, 3, 4, 5], undefined],
  ])('%s', (_, bytes, expected) => {
    expect(Vela7RtcCodec.parseRtcPayload(Uint8Array.from(bytes))).toEqual(expected);
  });

  // The `Date` constructor maps years 0 to 99 to 1900 to 1999, so the codec needs another way to
  // set such a year.
  it('keeps a year below 100 as written', () => {
    expect(Vela7RtcCodec.parseRtcPayload(Uint8Array.from(dateRtc(99, 1, 1, 0, 0, 0)))?.getFullYear()).toBe(
      99,
    );
  });
});
