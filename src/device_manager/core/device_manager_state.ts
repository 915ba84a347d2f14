import { StateError } from '../../base/errors.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BaseDeviceController } from '../controllers/base_device_controller.ts';
import { SulinDeviceController } from '../controllers/sulin_device_controller.ts';
import { Vela7DeviceController } from '../controllers/vela7_device_controller.ts';
import { SulinDeviceFacade } from '../sulin/sulin_device_facade.ts';
import { Vela7DeviceFacade } from '../vela7/vela7_device_facade.ts';
import { deviceKeyForWearDevice } from './device_keys_extension.ts';
import { DeviceErrorCode, DeviceStateError } from './device_state_error.ts';

export interface DemoSessionFacts {
  profilePhone?: string | null;
  lastLoginAccount?: string | null;
}

/**
 * The registry's state, owned by `DeviceManager`. Each group of operations (selection, registry,
 * scan, connection, public APIs, auto-connect) lives in its own file and is handed the part of
 * this state it works on, and the other groups it calls.
 */
export class DeviceManagerState {
  /** The device screens show a connected device without hardware while this is set. */
  debugDemoConnectedUi = false;
  /** Bound devices, in the order of the last list given to `setOwnedDevices`. */
  readonly ownedDevicesByKey = new Map<string, WearDeviceInfo>();
  /** One controller per key: bound devices and temporary pairing sessions alike. */
  readonly controllersByKey = new Map<string, BaseDeviceController>();
  /** The selected bound device; written only through the selection operations. */
  cloudSelectedDevice: WearDeviceInfo | undefined;
  vela7AutoConnectInFlight = false;
  sulinAutoConnectInFlight = false;
  autoReconnectTriggered = false;
  /** Set by the firmware update while it owns the radio; see the auto-connect. */
  firmwareUpdateOwnsRadio = false;
  /** Auto-connect windows waiting for scan results; woken when they must end so they stop at once. */
  readonly windowWakers = new Set<() => void>();
  private _sessionGeneration = 0;
  // Made on first scan: the phone's central is installed by the composition point after start-up.
  private _vela7ScanFacade: Vela7DeviceFacade | undefined;
  private _sulinScanFacade: SulinDeviceFacade | undefined;

  /**
   * `notifySafely` tells the manager's listeners, never inside a frame build; controllers get it
   * as their `onChanged`.
   */
  constructor(readonly notifySafely: () => void) {}

  /** Advanced at sign-out: work begun for the previous account compares it and gives up. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  /** Every auto-connect still running for the old account ends. */
  endLoginSession(): void {
    this._sessionGeneration++;
    this.wakeWindows();
  }

  /** Waiting windows look at the session and the radio again now rather than at their next result. */
  wakeWindows(): void {
    for (const wake of [...this.windowWakers]) wake();
  }

  get vela7ScanFacade(): Vela7DeviceFacade {
    this._vela7ScanFacade ??= new Vela7DeviceFacade();
    return this._vela7ScanFacade;
  }

  get sulinScanFacade(): SulinDeviceFacade {
    this._sulinScanFacade ??= new SulinDeviceFacade();
    return this._sulinScanFacade;
  }

  ensureVela7Controller(record: WearDeviceInfo | undefined, key: string): Vela7DeviceController {
    const existing = this.controllersByKey.get(key);
    if (existing instanceof Vela7DeviceController) {
      existing.updateDeviceInfo(record);
      return existing;
    }
    existing?.dispose();
    const controller = new Vela7DeviceController(record, key, this.notifySafely);
    this.controllersByKey.set(key, controller);
    return controller;
  }

  ensureSulinController(record: WearDeviceInfo | undefined, key: string): SulinDeviceController {
    const existing = this.controllersByKey.get(key);
    if (existing instanceof SulinDeviceController) {
      existing.updateDeviceInfo(record);
      return existing;
    }
    existing?.dispose();
    const controller = new SulinDeviceController(record, key, this.notifySafely);
    this.controllersByKey.set(key, controller);
    return controller;
  }

  /** The controller under the selected record's key, if any. */
  selectedController(): BaseDeviceController | undefined {
    const key = deviceKeyForWearDevice(this.cloudSelectedDevice);
    return key === undefined ? undefined : this.controllersByKey.get(key);
  }

  requireSelectedVela7Controller(): Vela7DeviceController {
    const controller = this.selectedController();
    if (!controller) throw new DeviceStateError('当前未选中设备', DeviceErrorCode.noSelectedDevice);
    if (!(controller instanceof Vela7DeviceController)) throw new StateError('当前选中设备不是 Vela7');
    return controller;
  }

  requireSelectedSulinController(): SulinDeviceController {
    const controller = this.selectedController();
    if (!controller) throw new DeviceStateError('当前未选中设备', DeviceErrorCode.noSelectedDevice);
    if (!(controller instanceof SulinDeviceController)) throw new StateError('当前选中设备不是 Sulin');
    return controller;
  }

  dispose(): void {
    // Auto-connect windows still waiting would otherwise hold their timers and scans past the end.
    this.endLoginSession();
    for (const controller of this.controllersByKey.values()) controller.dispose();
    this.controllersByKey.clear();
    this._vela7ScanFacade?.dispose();
    this._sulinScanFacade?.dispose();
  }
}

/** What the groups that add, find, connect and drop controllers work on. */
export type ControllerMapState = Pick<
  DeviceManagerState,
  | 'ownedDevicesByKey'
  | 'controllersByKey'
  | 'cloudSelectedDevice'
  | 'ensureVela7Controller'
  | 'ensureSulinController'
  | 'selectedController'
  | 'notifySafely'
>;
