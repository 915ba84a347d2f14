/*
 * Describes the goggles by frozen snapshots, each built from the one before. fromState lays the
 * live state over the previous snapshot field by field, so a value read once survives a state that
 * lacks it. Nothing is changed in place, so a holder of an older snapshot keeps the values it was
 * given.
 */
import type { BleDevice } from '../../platform/ble_central.ts';
import type { SulinDeviceState } from '../sulin/sulin_device_state.ts';
import type { SulinStrokeRecognitionType } from '../sulin/sulin_stroke_recognition_type.ts';
import type {
  SulinDisplayDataConfig,
  SulinHeartRateAlertConfig,
  SulinScreenOnConfig,
  SulinSwimGoal,
  SulinUserInfo,
} from '../sulin/sulin_value_records.ts';

/** The goggles' session information as the screens see it. */
export class DeviceSulinInfo {
  /**
   * The arguments are positional and many share a type, so swapping two, such as battery and
   * charging status, would compile unnoticed. A new field must take the same place here and in
   * fromState.
   */
  constructor(
    readonly bluetoothDevice: BleDevice | undefined,
    readonly firmwareVersion: string | undefined,
    readonly macAddress: string | undefined,
    readonly deviceModel: string | undefined,
    readonly battery: number | undefined,
    readonly batteryChargingStatus: number | undefined,
    readonly boundUid: bigint | undefined,
    readonly language: number | undefined,
    readonly localTime: Date | undefined,
    readonly heartRateAlertConfig: SulinHeartRateAlertConfig | undefined,
    readonly userInfo: SulinUserInfo | undefined,
    readonly poolLength: number | undefined,
    readonly swimGoal: SulinSwimGoal | undefined,
    readonly screenOnConfig: SulinScreenOnConfig | undefined,
    readonly displayDataConfig: SulinDisplayDataConfig | undefined,
    readonly brightnessLevel: number | undefined,
    readonly callReminderEnabled: boolean | undefined,
    readonly heartRateUploadEnabled: boolean | undefined,
    readonly strokeType: SulinStrokeRecognitionType | undefined,
    readonly realtimeHeartRate: number | undefined,
    readonly isConnected: boolean,
  ) {
    // The freeze is shallow: it fixes the fields of the snapshot, not the contents of the Date or
    // the configuration records they point to.
    Object.freeze(this);
  }

  /**
   * The next snapshot: the state's values where it has them, the previous snapshot's elsewhere;
   * the link (device, connected flag) always follows the facade. A MAC never read falls back to
   * the bound cloud record's.
   */
  static fromState(
    state: SulinDeviceState,
    previous: DeviceSulinInfo | undefined,
    device: BleDevice | undefined,
    boundMac: string | undefined,
  ): DeviceSulinInfo {
    // The ?? operator lets 0 and false through as real values: with a previous battery of 80, a
    // state of 0 gives 0, while undefined gives 80. It follows that a state cannot clear a value,
    // so the last heart rate stays after the link ends. A bound MAC, once used, is carried on as
    // the previous value until the state reports its own.
    return new DeviceSulinInfo(
      device,
      state.firmwareVersion ?? previous?.firmwareVersion,
      state.macAddress ?? previous?.macAddress ?? boundMac,
      state.deviceModel ?? previous?.deviceModel,
      state.battery ?? previous?.battery,
      state.batteryChargingStatus ?? previous?.batteryChargingStatus,
      state.boundUid ?? previous?.boundUid,
      state.language ?? previous?.language,
      state.localTime ?? previous?.localTime,
      state.heartRateAlertConfig ?? previous?.heartRateAlertConfig,
      state.userInfo ?? previous?.userInfo,
      state.poolLength ?? previous?.poolLength,
      state.swimGoal ?? previous?.swimGoal,
      state.screenOnConfig ?? previous?.screenOnConfig,
      state.displayDataConfig ?? previous?.displayDataConfig,
      state.brightnessLevel ?? previous?.brightnessLevel,
      state.callReminderEnabled ?? previous?.callReminderEnabled,
      state.heartRateUploadEnabled ?? previous?.heartRateUploadEnabled,
      state.strokeType ?? previous?.strokeType,
      state.realtimeHeartRate ?? previous?.realtimeHeartRate,
      state.isConnected,
    );
  }
}
