/*
 * Holds an immutable snapshot of the goggles' reported values. An update goes through `copyWith`,
 * which spreads the current snapshot, lays the present changes over it and builds a new frozen
 * instance, so a reader keeping an older snapshot sees no change in its fields.
 */
import type { SulinStrokeRecognitionType } from './sulin_stroke_recognition_type.ts';
import type {
  SulinDisplayDataConfig,
  SulinHeartRateAlertConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from './sulin_value_records.ts';

export interface SulinDeviceStateFields {
  deviceId?: string;
  deviceName?: string;
  isConnected: boolean;
  battery?: number;
  batteryChargingStatus?: number;
  realtimeHeartRate?: number;
  firmwareVersion?: string;
  hardwareVersion?: string;
  language?: number;
  macAddress?: string;
  poolLength?: number;
  brightnessLevel?: number;
  boundUid?: bigint;
  deviceModel?: string;
  snCode?: string;
  callReminderEnabled?: boolean;
  heartRateUploadEnabled?: boolean;
  localTime?: Date;
  heartRateAlertConfig?: SulinHeartRateAlertConfig;
  userInfo?: SulinUserInfo;
  swimGoal?: SulinSwimGoal;
  screenOnConfig?: SulinScreenOnConfig;
  displayDataConfig?: SulinDisplayDataConfig;
  strokeType?: SulinStrokeRecognitionType;
  connectionMessage: string;
  debugBindingInfo: Readonly<Record<string, string | null>>;
}

/**
 * Null is allowed here next to undefined so that a reader can pass on a value it did not get;
 * `copyWith` treats both as no news.
 */
export type SulinDeviceStateChanges = {
  [K in keyof SulinDeviceStateFields]?: SulinDeviceStateFields[K] | null;
};

/** The goggles as their protocol reports them. Values only grow: an update never clears one. */
export class SulinDeviceState implements Readonly<SulinDeviceStateFields> {
  readonly deviceId?: string;
  readonly deviceName?: string;
  readonly isConnected: boolean = false;
  readonly battery?: number;
  readonly batteryChargingStatus?: number;
  readonly realtimeHeartRate?: number;
  readonly firmwareVersion?: string;
  readonly hardwareVersion?: string;
  readonly language?: number;
  readonly macAddress?: string;
  readonly poolLength?: number;
  readonly brightnessLevel?: number;
  readonly boundUid?: bigint;
  readonly deviceModel?: string;
  readonly snCode?: string;
  readonly callReminderEnabled?: boolean;
  readonly heartRateUploadEnabled?: boolean;
  readonly localTime?: Date;
  readonly heartRateAlertConfig?: SulinHeartRateAlertConfig;
  readonly userInfo?: SulinUserInfo;
  readonly swimGoal?: SulinSwimGoal;
  readonly screenOnConfig?: SulinScreenOnConfig;
  readonly displayDataConfig?: SulinDisplayDataConfig;
  readonly strokeType?: SulinStrokeRecognitionType;
  readonly connectionMessage: string = '设备未连接';
  readonly debugBindingInfo: Readonly<Record<string, string | null>> = {};

  constructor(fields: Partial<SulinDeviceStateFields> = {}) {
    // Field initialisers have run by now, so passed values replace the defaults; an explicit
    // undefined replaces them too.
    Object.assign(this, fields);
    // The freeze is shallow: nested records and the `Date` are not frozen by it. A subclass with
    // its own field initialisers would throw here after `super()`.
    Object.freeze(this);
  }

  copyWith(changes: SulinDeviceStateChanges): SulinDeviceState {
    const next: Partial<SulinDeviceStateFields> = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      // Tests for absence, not truthiness, so battery 0, `false` and an empty string do get
      // through. `debugBindingInfo` is replaced whole, not merged.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new SulinDeviceState(next);
  }
}
