import { ArgumentError, StateError } from '../../base/errors.ts';
import { readCalendarDateTime } from '../../util/calendar_date_time.ts';
import { byteText, fixedText, int64, int64Bytes, macText, uint16 } from './sulin_payload_reader.ts';
import { SulinStrokeRecognitionType } from './sulin_stroke_recognition_type.ts';
import {
  SulinBatteryInfo,
  SulinDisplayDataConfig,
  SulinHeartRateAlertConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  type SulinUserInfo,
  SulinVersionInfo,
} from './sulin_value_records.ts';

// What each goggles command carries and how its answer reads, without any I/O: the facade sends
// the payloads built here and keeps the state the answers read here report. Integers are
// little-endian; a reply too short to hold its fields is a failure, never a default.

/** The three command sets: general settings, swim data, swim-file transfer. */
export const SulinOpcode = { general: 0x66, swimData: 0x67, transfer: 0x68 } as const;

function validateUint8(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 255) throw new ArgumentError(name, '取值必须为 0~255');
}

function requireLength(payload: Uint8Array, length: number, what: string): void {
  if (payload.length < length) throw new StateError(`${what}响应长度不足: ${payload.length}`);
}

// ---- general (0x66) ----

/** 0x01: year (two bytes), month, day, hour, minute, second in the phone's local time. */
export function localTimePayload(dateTime: Date): number[] {
  const y = dateTime.getFullYear();
  return [
    y & 0xff,
    (y >> 8) & 0xff,
    dateTime.getMonth() + 1,
    dateTime.getDate(),
    dateTime.getHours(),
    dateTime.getMinutes(),
    dateTime.getSeconds(),
  ];
}

/** 0x02: none when the goggles send fewer than the seven bytes or a field out of its range. */
export function readLocalTime(p: Uint8Array): Date | undefined {
  return readCalendarDateTime(p);
}

/** 0x03: two five-byte texts, or a single text from older firmware. */
export function readVersionInfo(p: Uint8Array): SulinVersionInfo {
  if (p.length >= 10) return new SulinVersionInfo(fixedText(p.subarray(0, 5)), fixedText(p.subarray(5, 10)));
  return new SulinVersionInfo(byteText(p), '');
}

/** 0x05: the user id to bind; -1 unbinds. */
export function bindPayload(uid: bigint | number): Uint8Array {
  return int64Bytes(BigInt(uid));
}

/** 0x05: the bound user id as eight bytes, or four from older firmware. */
export function readBoundUid(p: Uint8Array): bigint {
  if (p.length >= 8) return int64(p, 0);
  if (p.length >= 4) return BigInt(new DataView(p.buffer, p.byteOffset, 4).getUint32(0, true));
  throw new StateError(`绑定状态 响应长度不足: ${p.length}`);
}

/** 0x08: percent, then the charging status when the goggles send it. */
export function readBatteryInfo(p: Uint8Array): SulinBatteryInfo {
  if (p.length === 0) throw new StateError(`电池状态响应长度不足: ${p.length}`);
  return new SulinBatteryInfo(p[0]!, p.length > 1 ? p[1] : undefined);
}

/** 0x0E: the reminder and the warning heart rate, one byte each. */
export function heartRateAlertPayload(reminder: number, warning: number): number[] {
  validateUint8('reminder', reminder);
  validateUint8('warning', warning);
  return [reminder, warning];
}

/** 0x0F: gender, age, height, weight. */
export function userInfoPayload(userInfo: SulinUserInfo): number[] {
  return [userInfo.gender, userInfo.age, userInfo.height, userInfo.weight];
}

/** 0x11: the goggles' model name. */
export function readDeviceModel(p: Uint8Array): string {
  return byteText(p);
}

/** The goggles gave no MAC that can identify them; the pairing screen knows this text. */
export const SULIN_NO_VALID_MAC = '设备校验失败：未读取到有效 MAC';

/**
 * 0x12: a short reply is not a MAC; taking its bytes as text would store garbage as the identity,
 * so it fails as the MAC validation does.
 */
export function readMacAddress(p: Uint8Array): string {
  if (p.length < 6) throw new StateError(SULIN_NO_VALID_MAC);
  return macText(p);
}

/** 0x13. */
export function readHeartRateAlert(p: Uint8Array): SulinHeartRateAlertConfig {
  requireLength(p, 2, '心率提示设置');
  return new SulinHeartRateAlertConfig(p[0]!, p[1]!);
}

// ---- swim data (0x67) ----

/** 0x01: 1 to 255 metres. */
export function poolLengthPayload(meters: number): number[] {
  if (!Number.isInteger(meters) || meters < 1 || meters > 255) {
    throw new ArgumentError('meters', '泳池长度必须为 1~255');
  }
  return [meters];
}

/** 0x02: none when the goggles send nothing. */
export function readPoolLength(p: Uint8Array): number | undefined {
  return p.length === 0 ? undefined : p[0]!;
}

/** 0x03: the goal type, then its value in two bytes. */
export function swimGoalPayload(goal: SulinSwimGoal): number[] {
  validateUint8('goal.goalType', goal.goalType);
  if (!Number.isInteger(goal.goalValue) || goal.goalValue < 0 || goal.goalValue > 0xffff) {
    throw new ArgumentError('goal.goalValue', '目标值必须为 0~65535');
  }
  return [goal.goalType, goal.goalValue & 0xff, goal.goalValue >> 8];
}

/** 0x04. */
export function readSwimGoal(p: Uint8Array): SulinSwimGoal {
  requireLength(p, 3, '游泳目标');
  return new SulinSwimGoal(p[0]!, uint16(p, 1));
}

/** 0x05: always on, the interval in seconds, turn to show. */
export function screenOnPayload(config: SulinScreenOnConfig): number[] {
  return [config.alwaysOn ? 1 : 0, config.intervalSeconds, config.turnToShow ? 1 : 0];
}

/** 0x06. */
export function readScreenOnConfig(p: Uint8Array): SulinScreenOnConfig {
  requireLength(p, 3, '亮屏条件');
  return new SulinScreenOnConfig(p[0] === 1, p[1]!, p[2] === 1);
}

/** 0x07: the primary and the secondary metric. */
export function displayDataPayload(config: SulinDisplayDataConfig): number[] {
  return [config.primaryMetric, config.secondaryMetric];
}

/** 0x08: a missing secondary metric reads as 0. */
export function readDisplayData(p: Uint8Array): SulinDisplayDataConfig {
  if (p.length === 0) throw new StateError('显示数据响应为空');
  return new SulinDisplayDataConfig(p[0]!, p.length > 1 ? p[1]! : 0);
}

/** 0x0A. */
export function readStrokeRecognition(p: Uint8Array): SulinStrokeRecognitionType {
  if (p.length === 0) throw new StateError('泳姿识别设置响应长度不足: 0');
  return SulinStrokeRecognitionType.fromProtocolValue(p[0]!);
}
