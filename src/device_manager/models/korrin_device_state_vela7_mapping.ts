/*
 * Translates the earphones' protocol state into the objects of the screens, either from scratch or
 * laid over an earlier info. Numeric codes go through the tables, and a code without an entry
 * becomes undefined. The merge builds on that translation, so an unrecognised code is treated like
 * a missing value and the earlier one stays.
 */
import type { BleDevice } from '../../platform/ble_central.ts';
import type { KorrinDeviceState } from '../vela7/korrin_device_state.ts';
import {
  DeviceVELA7Info,
  VELA7Current,
  type VELA7CurrentFields,
  VELA7Settings,
} from './device_vela7_info.ts';
import {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7SoundEffectsStage,
} from './vela7_setting_enums.ts';

const _eq: Record<number, VELA7SoundEffectsStage> = {
  0: VELA7SoundEffectsStage.standard,
  1: VELA7SoundEffectsStage.swimming,
  2: VELA7SoundEffectsStage.vocals,
  3: VELA7SoundEffectsStage.enhanced,
};
/**
 * Code 0 has no entry, so it gives an unknown stage and not a default one.
 */
const _broadcast: Record<number, VELA7BroadcastStage> = {
  1: VELA7BroadcastStage.turn,
  2: VELA7BroadcastStage.trips,
};
const _work: Record<number, VELA7EarphoneStage> = { 0: VELA7EarphoneStage.ble, 1: VELA7EarphoneStage.mp3 };
const _play: Record<number, VELA7MP3ModuleStage> = {
  0: VELA7MP3ModuleStage.playListLoop,
  1: VELA7MP3ModuleStage.shufflePlay,
  2: VELA7MP3ModuleStage.singleLoop,
};
// The earphones report either the index or the delay in seconds.
const _shutdown: Record<number, VELA7AutoShutdownDelay> = {
  0: VELA7AutoShutdownDelay.minutes3,
  180: VELA7AutoShutdownDelay.minutes3,
  1: VELA7AutoShutdownDelay.minutes5,
  300: VELA7AutoShutdownDelay.minutes5,
  2: VELA7AutoShutdownDelay.minutes10,
  600: VELA7AutoShutdownDelay.minutes10,
};

/**
 * The index type promises a value for every number, but an unlisted code yields undefined at run
 * time, which the return type admits. In the shutdown table both 2 and 600 give minutes10, while
 * 45 gives undefined.
 */
function _lookup<T>(table: Record<number, T>, code: number | undefined): T | undefined {
  return code === undefined ? undefined : table[code];
}

/** Protocol values to the screens' values. */
export const KorrinDeviceStateVELA7Mapping = {
  toDeviceVELA7Info(state: KorrinDeviceState, device: BleDevice | undefined): DeviceVELA7Info {
    // For the battery, batteryLeft goes first even when it is 0; battery is read only if
    // batteryLeft is absent.
    const current = new VELA7Current({
      battery: state.batteryLeft ?? state.battery,
      batteryChargingStatus: state.batteryChargingStatus,
      isConnected: state.isConnected,
      language: state.language,
      soundEffectsStage: _lookup(_eq, state.eqMode),
      isBroadcast: state.isBroadcast,
      broadcastStage: _lookup(_broadcast, state.broadcastMode),
      earphoneStage: _lookup(_work, state.workMode),
      mp3ModuleStage: _lookup(_play, state.playMode),
      poolLength: state.poolLength,
      isAutoBind: state.isAutoBind,
      autoShutdownDelay: _lookup(_shutdown, state.autoShutdownCode),
    });
    const settings = new VELA7Settings({
      deviceName: state.deviceName,
      hardwareVersion: state.hardwareVersion,
      firmwareVersion: state.firmwareVersion,
      mcuFirmwareVersion: state.mcuFirmwareVersion,
      serial: state.serial,
      deviceId: state.deviceId,
      macAddress: state.macAddress,
      storage: state.storage,
      availableStorage: state.availableStorage,
    });
    return new DeviceVELA7Info(device, { current, settings });
  },

  /**
   * The state over `info`: what the state leaves unknown keeps the old value, except the connected
   * flag, which always follows the state. The BLE device stays the info's.
   */
  withMergedFacadeState(info: DeviceVELA7Info, state: KorrinDeviceState): DeviceVELA7Info {
    const mapped = KorrinDeviceStateVELA7Mapping.toDeviceVELA7Info(state, info.bluetoothDevice);
    const current: VELA7CurrentFields = {};
    for (const key of VELA7Current.keys) {
      // With an old battery of 80, a state without one keeps 80 and a state of 0 gives 0. In the
      // same way a broadcast flag of false replaces an old true.
      (current as Record<string, unknown>)[key] = mapped.current[key] ?? info.current[key];
    }
    // Must come after the loop, which would carry an old connected flag over an unknown one.
    current.isConnected = state.isConnected;
    const settings: Record<string, unknown> = {};
    // Identity, versions and storage are merged in the same way, so a merge can replace a setting
    // but not clear it.
    for (const key of VELA7Settings.keys) settings[key] = mapped.settings[key] ?? info.settings[key];
    // A new info is built even when nothing changed; equals on the old and new one tells whether
    // there is a difference.
    return new DeviceVELA7Info(info.bluetoothDevice, {
      current: new VELA7Current(current),
      settings: new VELA7Settings(settings),
    });
  },
};
