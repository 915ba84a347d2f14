/*
 * Decodes the aggregate reply into a set of state changes. The payload length fixes the clock size
 * and whether an MCU version is present, then one reader walks the bytes with a shared offset. The
 * reads must stay in wire order, since each starts where the last one ended.
 */
import { StateError } from '../../base/errors.ts';
import type { KorrinDeviceStateChanges } from './korrin_device_state.ts';
import { Vela7RtcCodec } from './vela7_rtc_codec.ts';

/** Reads the fields of the 0x66FF reply in order; a field past the end fails the whole read. */
class _AggregateReader {
  offset = 0;
  constructor(private readonly _bytes: Uint8Array) {}

  take(size: number): Uint8Array {
    // Checked first because `subarray` clamps at the end and would hand back a short field without
    // failing.
    if (this.offset + size > this._bytes.length) {
      throw new StateError(`聚合状态长度不足，offset=${this.offset} need=${size}`);
    }
    // A view into the payload, not a copy.
    const taken = this._bytes.subarray(this.offset, this.offset + size);
    this.offset += size;
    return taken;
  }

  byte(): number {
    return this.take(1)[0];
  }

  u16(): number {
    // Low byte first: 00 01 reads as 256.
    const [low, high] = this.take(2);
    return low | (high << 8);
  }

  ascii(size: number): string | undefined {
    // NULs are dropped wherever they stand, so "1.02" padded to 5 bytes reads as "1.02".
    const text = String.fromCharCode(...this.take(size))
      .replace(/\0/g, '')
      .trim();
    return text === '' ? undefined : text;
  }
}

/**
 * The aggregate state reply. Its length tells the layout: 50 and 55 bytes carry the 6-byte Unix
 * clock, the others the 7-byte date clock; 5 more bytes carry the MCU firmware version.
 */
export function parseVela7AggregateState(payload: Uint8Array): KorrinDeviceStateChanges {
  const rtcSize = payload.length === 50 || payload.length === 55 ? 6 : 7;
  // The fields besides clock and MCU version take 44 bytes, so the version is there from 55 bytes
  // with the 6-byte clock and from 56 with the 7-byte one.
  const mcuSize = payload.length >= rtcSize + 49 ? 5 : 0;
  const reader = new _AggregateReader(payload);

  const rtcTime = Vela7RtcCodec.parseRtcPayload(reader.take(rtcSize));
  const firmwareVersion = reader.ascii(5);
  const hardwareVersion = reader.ascii(5);
  const mcuFirmwareVersion = mcuSize > 0 ? reader.ascii(mcuSize) : undefined;
  // Skipped, but still taken, so that the offset reaches the battery byte.
  reader.take(4);
  const battery = Math.min(reader.byte(), 100);
  const charging = reader.byte();
  const used = reader.u16();
  const total = reader.u16();
  const language = reader.byte();
  reader.take(4);
  const deviceName = reader.ascii(6);
  const macAddress = [...reader.take(6)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
  const poolLength = reader.byte();
  const eqMode = reader.byte();
  const broadcastMode = reader.byte();
  const workMode = reader.byte();
  const playMode = reader.byte();
  const autoBind = reader.byte();
  const autoShutdownCode = reader.byte();

  // Values that make no sense become undefined instead of failing the read: a charging code above
  // 2, or more storage used than the total.
  return {
    rtcTime,
    firmwareVersion,
    hardwareVersion,
    mcuFirmwareVersion,
    battery,
    batteryLeft: battery,
    batteryChargingStatus: charging <= 2 ? charging : undefined,
    storage: total,
    availableStorage: total >= used ? total - used : undefined,
    language,
    deviceName,
    macAddress,
    poolLength,
    eqMode,
    isBroadcast: broadcastMode !== 0,
    broadcastMode,
    workMode,
    playMode,
    isAutoBind: autoBind === 1,
    autoShutdownCode,
  };
}
