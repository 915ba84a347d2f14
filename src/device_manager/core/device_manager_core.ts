import { ChangeNotifier } from '../../base/change_notifier.ts';
import { StateError } from '../../base/errors.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { debugDemoPhoneShowsFakeConnectedUi } from '../../config/demo_account.ts';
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
 * The registry's state and the few members every group of operations shares. The groups
 * (selection, registry, scan, connection, public APIs) build on it one file each, and
 * `DeviceManager` is the last of them.
 */
export abstract class DeviceManagerCore extends ChangeNotifier {
  /** The device screens show a connected device without hardware while this is set. */
  debugDemoConnectedUi = false;
  /** Bound devices, in the order of the last list given to `setOwnedDevices`. */
  protected readonly _ownedDevicesByKey = new Map<string, WearDeviceInfo>();
  /** One controller per key: bound devices and temporary pairing sessions alike. */
  protected readonly _controllersByKey = new Map<string, BaseDeviceController>();
  // Made on first scan: the phone's central is installed by the composition point after start-up.
  private _vela7ScanFacadeInstance: Vela7DeviceFacade | undefined;
  private _sulinScanFacadeInstance: SulinDeviceFacade | undefined;
  protected _cloudSelectedDevice: WearDeviceInfo | undefined;
  protected _vela7AutoConnectInFlight = false;
  protected _sulinAutoConnectInFlight = false;
  protected _autoReconnectTriggered = false;
  private _sessionGeneration = 0;
  // Auto-connect windows waiting for scan results; woken when they must end so they stop at once.
  protected readonly _windowWakers = new Set<() => void>();

  /** Advanced at sign-out: work begun for the previous account compares it and gives up. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  /** The sign-out clean-up's first step: every auto-connect still running for the old account ends. */
  endLoginSession(): void {
    this._sessionGeneration++;
    for (const wake of [...this._windowWakers]) wake();
  }

  /** The selected bound device; written only through the selection operations. */
  get cloudSelectedDevice(): WearDeviceInfo | undefined {
    return this._cloudSelectedDevice;
  }

  protected get _vela7ScanFacade(): Vela7DeviceFacade {
    this._vela7ScanFacadeInstance ??= new Vela7DeviceFacade();
    return this._vela7ScanFacadeInstance;
  }

  protected get _sulinScanFacade(): SulinDeviceFacade {
    this._sulinScanFacadeInstance ??= new SulinDeviceFacade();
    return this._sulinScanFacadeInstance;
  }

  /** Never inside a frame build: then after the current frame. Controllers get this as `onChanged`. */
  protected readonly _notifySafely = (): void => {
    FrameScheduler.instance.runSafely(() => this.notifyListeners());
  };

  protected _ensureVela7Controller(record: WearDeviceInfo | undefined, key: string): Vela7DeviceController {
    const existing = this._controllersByKey.get(key);
    if (existing instanceof Vela7DeviceController) {
      existing.updateDeviceInfo(record);
      return existing;
    }
    existing?.dispose();
    const controller = new Vela7DeviceController(record, key, this._notifySafely);
    this._controllersByKey.set(key, controller);
    return controller;
  }

  protected _ensureSulinController(record: WearDeviceInfo | undefined, key: string): SulinDeviceController {
    const existing = this._controllersByKey.get(key);
    if (existing instanceof SulinDeviceController) {
      existing.updateDeviceInfo(record);
      return existing;
    }
    existing?.dispose();
    const controller = new SulinDeviceController(record, key, this._notifySafely);
    this._controllersByKey.set(key, controller);
    return controller;
  }

  /** The controller under the selected record's key, if any. */
  protected _selectedController(): BaseDeviceController | undefined {
    const key = deviceKeyForWearDevice(this._cloudSelectedDevice);
    return key === undefined ? undefined : this._controllersByKey.get(key);
  }

  protected _requireSelectedVela7Controller(): Vela7DeviceController {
    const controller = this._selectedController();
    if (!controller) throw new DeviceStateError('当前未选中设备', DeviceErrorCode.noSelectedDevice);
    if (!(controller instanceof Vela7DeviceController)) throw new StateError('当前选中设备不是 Vela7');
    return controller;
  }

  protected _requireSelectedSulinController(): SulinDeviceController {
    const controller = this._selectedController();
    if (!controller) throw new DeviceStateError('当前未选中设备', DeviceErrorCode.noSelectedDevice);
    if (!(controller instanceof SulinDeviceController)) throw new StateError('当前选中设备不是 Sulin');
    return controller;
  }

  /** Signed in with a demo phone (profile first, else the last account): the flag goes on. */
  syncDebugDemoConnectedUiFromSession(signedIn: boolean, facts: DemoSessionFacts = {}): void {
    const next =
      signedIn &&
      (debugDemoPhoneShowsFakeConnectedUi(facts.profilePhone) ||
        debugDemoPhoneShowsFakeConnectedUi(facts.lastLoginAccount));
    if (next === this.debugDemoConnectedUi) return;
    this.debugDemoConnectedUi = next;
    this._notifySafely();
  }

  resetAutoReconnectForNewLoginSession(): void {
    this._autoReconnectTriggered = false;
  }

  override dispose(): void {
    // Auto-connect windows still waiting would otherwise hold their timers and scans past the end.
    this.endLoginSession();
    for (const controller of this._controllersByKey.values()) controller.dispose();
    this._controllersByKey.clear();
    this._vela7ScanFacadeInstance?.dispose();
    this._sulinScanFacadeInstance?.dispose();
    super.dispose();
  }
}
