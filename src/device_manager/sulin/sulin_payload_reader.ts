/*
 * Turns raw payload bytes into text, numbers and typed records for the goggles' replies. The small
 * readers extract single fields; the `parse` functions check the length before using them and
 * throw a `StateError` when bytes are lacking. `parseAckPayload` maps a result byte to an
 * acknowledgement or a refusal.
 */
import { StateError } from '../../base/errors.ts';
import { SulinCommandRefusedException } from './sulin_command_refused_exception.ts';
import { SulinCommandAck, SulinDeviceInfo, SulinUserInfo, SulinVersionInfo } from './sulin_value_records.ts';

// Readers of goggles payload fields. Integers are little-endian.

const REPLACEMENT = '\uFFFD';

/** ASCII cut at the first zero byte; bytes of 0x80 and up become the replacement character. */
export function fixedText(bytes: Uint8Array): string {
  const end = bytes.indexOf(0);
  const cut = end < 0 ? bytes : bytes.subarray(0, end);
  let text = '';
  for (const b of cut) text += b >= 0x80 ? REPLACEMENT : String.fromCharCode(b);
  return text.trim();
}

/** Every byte as one character code. */
export function byteText(bytes: Uint8Array): string {
  let text = '';
  // Zero bytes stay in the text, as `trim` does not remove them.
  for (const b of bytes) text += String.fromCharCode(b);
  return text.trim();
}

export function macText(bytes: Uint8Array): string {
  return [...bytes.subarray(0, 6)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

export function uint16(bytes: Uint8Array, offset: number): number {
  // Does no bounds check: bytes past the end read as 0, so the caller must check the length first.
  // Bytes 0x2c, 0x01 give 300.
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

export function uint32(bytes: Uint8Array, offset: number): number {
  // The view needs `byteOffset` because a payload may be a slice of a larger buffer. Reading past
  // the end throws a `RangeError`.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, true);
}

export function int64(bytes: Uint8Array, offset: number): bigint {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getBigInt64(offset, true);
}

export function int64Bytes(value: bigint): Uint8Array {
  const out = new Uint8Array(8);
  // Values outside the signed 64-bit range wrap; -1 becomes eight 0xff bytes.
  new DataView(out.buffer).setBigInt64(0, BigInt.asIntN(64, value), true);
  return out;
}

/** The user-info payload of the 0x10 read and the 0x8F/0x90 reports. */
export function parseUserInfo(payload: Uint8Array): SulinUserInfo {
  const length = payload.length;
  if (length < 4) throw new StateError(`用户信息响应长度不足: ${length}`);
  // The short form carries four values and no name, so its first byte must not be taken for a name
  // length.
  if (length === 4) return new SulinUserInfo(payload[0]!, payload[1]!, payload[2]!, payload[3]!);
  const k = payload[0]!;
  // The length byte counts UTF-8 bytes, not characters. With k = 3 the name is in bytes 1 to 3 and
  // the values in 4 to 7, which needs 8 bytes.
  if (length < k + 5) throw new StateError(`用户信息响应长度异常: payload=${length}, expected=${k + 5}`);
  const name = new TextDecoder('utf-8', { fatal: false }).decode(payload.subarray(1, 1 + k));
  return new SulinUserInfo(payload[k + 1]!, payload[k + 2]!, payload[k + 3]!, payload[k + 4]!, name);
}

/**
 * The end of the last field, the six address bytes from offset 53; anything beyond it is ignored.
 */
export const SULIN_DEVICE_INFO_LENGTH = 59;

/** The 0x66/0x07 device information. */
export function parseDeviceInfo(payload: Uint8Array): SulinDeviceInfo {
  if (payload.length < SULIN_DEVICE_INFO_LENGTH) {
    throw new StateError(`设备信息响应长度不足: ${payload.length}`);
  }
  return new SulinDeviceInfo(
    payload[0]!,
    payload[1]!,
    payload[2]!,
    new SulinVersionInfo(fixedText(payload.subarray(3, 8)), fixedText(payload.subarray(8, 13))),
    int64(payload, 13),
    fixedText(payload.subarray(21, 53)),
    macText(payload.subarray(53, 59)),
  );
}

/** The acknowledgement rule: result 0 or a failure named by `label` (such as "0x66/0x9"). */
export function parseAckPayload(label: string, payload: Uint8Array, allowEmpty = false): SulinCommandAck {
  if (payload.length === 0) {
    // For commands whose empty reply counts as success, such as the transfer confirmation.
    if (allowEmpty) return new SulinCommandAck(0);
    throw new StateError(`${label} 响应长度不足: 0`);
  }
  const code = payload[0]!;
  if (code !== 0) throw new SulinCommandRefusedException(label, code);
  return new SulinCommandAck(0);
}
