/*
 * Forwards earphone operations to a Vela7DeviceController that is looked up anew on each call,
 * either from the selection or by device key. The async methods turn a failed lookup into a
 * rejected promise, while the two facade getters throw at once. No controller is kept here, so a
 * new selection counts from the next call on.
 */
import { StateError } from '../../base/errors.ts';
import { Vela7DeviceController } from '../controllers/vela7_device_controller.ts';
import type {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7PoolLengthMeters,
  VELA7SoundEffectsStage,
} from '../models/vela7_setting_enums.ts';
import type { Vela7DeviceFacade } from '../vela7/vela7_device_facade.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import type { DeviceManagerState } from './device_manager_state.ts';

/**
 * What the screens and the firmware update do to earphones. Each operation finds the controller
 * before anything is sent; the conversions and the command order are the controller's.
 */
export class Vela7PublicApi {
  /**
   * Only the two lookups are needed from the state. It is held by reference, so controllers
   * registered later are found as well.
   */
  constructor(
    private readonly _state: Pick<DeviceManagerState, 'controllersByKey' | 'requireSelectedVela7Controller'>,
  ) {}

  /**
   * The lookup runs synchronously when the method is called. A command that then has to wait stays
   * with that controller even if the selection changes meanwhile; the same holds for the setters
   * below.
   */
  async setPoolLengthMeters(value: VELA7PoolLengthMeters): Promise<void> {
    await this._state.requireSelectedVela7Controller().setPoolLengthMeters(value);
  }

  async setAutoShutdown(delay: VELA7AutoShutdownDelay): Promise<void> {
    await this._state.requireSelectedVela7Controller().setAutoShutdown(delay);
  }

  async setBroadcastMode(enabled: boolean, stage: VELA7BroadcastStage): Promise<void> {
    await this._state.requireSelectedVela7Controller().setBroadcastMode(enabled, stage);
  }

  /**
   * The number is handed on as given; no range is checked here.
   */
  async setSelectedVela7Language(code: number): Promise<void> {
    await this._state.requireSelectedVela7Controller().setLanguage(code);
  }

  async setMp3PlayMode(stage: VELA7MP3ModuleStage): Promise<void> {
    await this._state.requireSelectedVela7Controller().setMp3PlayMode(stage);
  }

  async setEarphoneStage(stage: VELA7EarphoneStage): Promise<void> {
    await this._state.requireSelectedVela7Controller().setEarphoneStage(stage);
  }

  async setSoundEffects(stage: VELA7SoundEffectsStage): Promise<void> {
    await this._state.requireSelectedVela7Controller().setSoundEffects(stage);
  }

  /** Factory reset, then the link ends. */
  async startOutOfVenueSetting(): Promise<void> {
    await this._state.requireSelectedVela7Controller().startOutOfVenueSetting();
  }

  async getSelectedVela7Language(): Promise<number | undefined> {
    return this._state.requireSelectedVela7Controller().getLanguage();
  }

  /** Refresh errors are swallowed; a missing selection is not. */
  async refreshDeviceStateSafely(): Promise<void> {
    await this._state.requireSelectedVela7Controller().refreshSafely();
  }

  async getFirmwareVersion(): Promise<string> {
    return this._state.requireSelectedVela7Controller().getFirmwareVersion();
  }

  async getMcuFirmwareVersion(): Promise<string> {
    return this._state.requireSelectedVela7Controller().getMcuFirmwareVersion();
  }

  /**
   * Works for a device that is not the selected one, as long as its controller is registered under
   * the key.
   */
  async getFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    return this._vela7ControllerForKey(deviceKey).getFirmwareVersion();
  }

  async getMcuFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string> {
    return this._vela7ControllerForKey(deviceKey).getMcuFirmwareVersion();
  }

  /** The facade that owns the live link of that device (the MCU update runs on it). */
  getVela7OtaFacadeForDeviceKey(deviceKey: string | null | undefined): Vela7DeviceFacade {
    return this._vela7ControllerForKey(deviceKey).facade;
  }

  /**
   * The caller receives the facade itself, so later commands on it no longer pass the selection
   * check here.
   */
  getSelectedVela7OtaFacade(): Vela7DeviceFacade {
    return this._state.requireSelectedVela7Controller().facade;
  }

  /** No key means the selected earphones. */
  private _vela7ControllerForKey(deviceKey: string | null | undefined): Vela7DeviceController {
    // Null, undefined and a text of separators such as ' :- ' all end up as no key.
    const key = normalizeWearMacKey(deviceKey);
    if (key === undefined) return this._state.requireSelectedVela7Controller();
    const controller = this._state.controllersByKey.get(key);
    // One check covers both a key without a controller, where the map gives undefined, and a key
    // of another product. It throws rather than falling back to the selection, so a firmware
    // update cannot land on a different device than the one asked for. It also needs the class at
    // run time, which is why that import is not a type import.
    if (!(controller instanceof Vela7DeviceController)) throw new StateError('目标设备不是 Vela7');
    return controller;
  }
}
