/*
 * Runs the pairing page as a small state machine whose stage, message and failure type are
 * replaced together on each reported step. A tap asks for permissions and opens the Bluetooth
 * settings; the resume that follows checks the classic link and starts the BLE step. That step
 * connects a temporary session, reads the MAC, binds it in the cloud, refreshes the device list,
 * selects the new record and only then promotes the session. A failure on the way disposes the
 * session and undoes the bind, and the recorded failure type decides what the next tap does.
 */
import { BaseViewmodel } from '../../../base/base_viewmodel.ts';
import { Broadcast } from '../../../base/broadcast.ts';
import { errorMessage, StateError } from '../../../base/errors.ts';
import {
  ClassicBluetoothService,
  matchesTargetClassicDevice,
} from '../../../device_manager/bluetooth/classic_bluetooth_service.ts';
import { DeviceListCache } from '../../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../../device_manager/core/device_manager.ts';
import { ClassicBluetoothAudioDevice } from '../../../device_manager/models/classic_bluetooth_audio_device.ts';
import { S } from '../../../generated/l10n.ts';
import { PermissionHelper } from '../../../platform/permission_helper.ts';
import { PairingCloudBind, requirePairingMac, selectBoundDevice } from '../pairing_cloud_bind.ts';

export enum ClassicBluetoothFlowStage {
  idle = 'idle',
  checkingClassicBluetooth = 'checkingClassicBluetooth',
  waitingForSettings = 'waitingForSettings',
  permissionDenied = 'permissionDenied',
  classicBluetoothNotConnected = 'classicBluetoothNotConnected',
  scanningBle = 'scanningBle',
  connectingBle = 'connectingBle',
  bleConnected = 'bleConnected',
  failed = 'failed',
}

/**
 * Chooses the route of the next tap: a missing classic link leads back to the settings, a BLE
 * failure repeats only the BLE step and the bind.
 */
export enum ClassicBluetoothFailureType {
  classicBluetoothNotConnected = 'classicBluetoothNotConnected',
  bleConnectFailed = 'bleConnectFailed',
}

/** The earphones' name throughout the flow: logs, the fallback classic device, the bind, the texts. */
export const VELA7_PRODUCT_NAME = 'Vela 7';

/**
 * waitingForSettings is left out, so while the user is away the button keeps its normal label
 * instead of the progress text.
 */
const _busyStages: ReadonlySet<ClassicBluetoothFlowStage> = new Set([
  ClassicBluetoothFlowStage.checkingClassicBluetooth,
  ClassicBluetoothFlowStage.scanningBle,
  ClassicBluetoothFlowStage.connectingBle,
]);

function _log(message: string): void {
  console.log(`[ClassicBluetoothFlow] ${message}`);
}

/**
 * Lower-cases first, because replaceAll is case-sensitive: "Korrin Vela 7" becomes "korrin vela
 * 7", then " vela 7", then "vela7". Null gives an empty string.
 */
function _normalizeName(name: string | null | undefined): string {
  return (name ?? '').toLowerCase().replaceAll('korrin', '').replace(/\s+/g, '').trim();
}

/**
 * Each dependency left out falls back to its shared instance.
 */
export interface ClassicBluetoothDeps {
  manager?: DeviceManager;
  classicService?: ClassicBluetoothService;
  cache?: DeviceListCache;
}

/**
 * The earphones pairing: the user pairs them in the phone's Bluetooth settings; on the return to
 * the app the flow finds their BLE side, binds them in the cloud, selects them and promotes the
 * pairing session.
 */
export class ClassicBluetoothViewmodel extends BaseViewmodel {
  stage = ClassicBluetoothFlowStage.idle;
  message: string | undefined;
  failureType: ClassicBluetoothFailureType | undefined;
  /**
   * True from just before the settings open until the following resume has been handled, so other
   * returns to the foreground do nothing.
   */
  private _awaitingSettingsReturn = false;
  /**
   * Keeps a second resume out while the first is still awaiting the classic check or the BLE step.
   */
  private _handlingResume = false;
  /**
   * Carries one-off texts for the page to show, apart from message, which stays part of the
   * current state.
   */
  private readonly _noticeController = new Broadcast<string>('ClassicBluetoothNotices');
  private readonly _manager: DeviceManager;
  private readonly _classicService: ClassicBluetoothService;
  private readonly _cache: DeviceListCache;

  constructor(deps: ClassicBluetoothDeps = {}) {
    super();
    this._manager = deps.manager ?? DeviceManager.instance;
    this._classicService = deps.classicService ?? ClassicBluetoothService.instance;
    this._cache = deps.cache ?? DeviceListCache.instance;
  }

  get noticeStream(): Pick<Broadcast<string>, 'listen'> {
    return this._noticeController;
  }

  get isBusy(): boolean {
    return _busyStages.has(this.stage);
  }

  /**
   * The order matters: a running step wins over everything, then a recorded failure, then success.
   * With a permission denial none of these holds, so the label is the plain connect text.
   */
  get actionText(): string {
    const s = S.current;
    if (this.isBusy) return s.connectInProgress;
    if (this.failureType !== undefined) return s.reconnect;
    if (this.stage === ClassicBluetoothFlowStage.bleConnected) return s.connected;
    return s.connect;
  }

  /**
   * Without a failure type, as on the first tap or after a permission denial, the default case
   * starts from the permissions and the settings.
   */
  handlePrimaryAction(): Promise<void> {
    switch (this.failureType) {
      case ClassicBluetoothFailureType.classicBluetoothNotConnected:
        return this.reopenSystemBluetoothSettings();
      case ClassicBluetoothFailureType.bleConnectFailed:
        return this.retryBleConnection();
      default:
        return this._openBluetoothSettingsFlow();
    }
  }

  reopenSystemBluetoothSettings(): Promise<void> {
    return this._openBluetoothSettingsFlow();
  }

  retryBleConnection(): Promise<void> {
    this._clearFailure();
    // A retry reports a further failure as a BLE failure, so the next tap repeats this step again
    // instead of going to the settings.
    return this._startBleAutoConnect({ mapFailureToClassicBluetoothNotConnected: false });
  }

  /** The page calls this on every return of the app to the foreground. */
  async handleAppResumed(): Promise<void> {
    if (!this._awaitingSettingsReturn || this._handlingResume) return;
    // Set before the first await, so a resume arriving during that await already sees it.
    this._handlingResume = true;
    try {
      if (await this._classicService.isTargetDeviceConnected()) {
        // Read before the BLE step, which refreshes this same cache after the bind; by then the
        // newly bound earphones could match themselves.
        const reAdding = this._isReAddingExistingDevice();
        _log(`resumed classicConnected=true reAddingExisting=${reAdding} deviceName=${VELA7_PRODUCT_NAME}`);
        // Awaited inside the try, so both flags stay set until the whole BLE step has ended.
        await this._startBleAutoConnect({ mapFailureToClassicBluetoothNotConnected: reAdding });
      } else {
        this._setStage(
          ClassicBluetoothFlowStage.classicBluetoothNotConnected,
          S.current.classicBluetoothMissingPrefix,
          ClassicBluetoothFailureType.classicBluetoothNotConnected,
        );
      }
    } finally {
      // Cleared on success, failure and exception alike; a further resume is ignored until the
      // settings have been opened again.
      this._awaitingSettingsReturn = false;
      this._handlingResume = false;
    }
  }

  override dispose(): void {
    this._noticeController.close();
    super.dispose();
  }

  private async _openBluetoothSettingsFlow(): Promise<void> {
    const permission = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    if (permission.allGranted) {
      // Set before the settings open, so a resume that arrives before the open call has settled is
      // still recognised.
      this._awaitingSettingsReturn = true;
      this._setStage(ClassicBluetoothFlowStage.waitingForSettings);
      await PermissionHelper.openSystemBluetoothSettings();
      return;
    }
    const s = S.current;
    const text = permission.anyPermanentlyDenied
      ? s.bluetoothPermissionPermanentlyDenied
      : s.bluetoothPermissionRetry;
    this._setStage(ClassicBluetoothFlowStage.permissionDenied, text);
    this._emitNotice(text);
    // Only a permanent denial leads to the app's settings; after a plain denial the next tap can
    // ask again.
    if (permission.anyPermanentlyDenied) await PermissionHelper.openSettings();
  }

  private _isReAddingExistingDevice(): boolean {
    const target = _normalizeName(VELA7_PRODUCT_NAME);
    return this._cache.devices.some((device) => {
      const name = _normalizeName(device.deviceName);
      // A record whose name is missing, blank or just "Korrin" normalises to an empty string and
      // never counts as a match.
      return name !== '' && name === target;
    });
  }

  private async _startBleAutoConnect(options: {
    mapFailureToClassicBluetoothNotConnected: boolean;
  }): Promise<void> {
    const s = S.current;
    // Asked again here because a retry gets to this point without passing through the settings
    // flow, and a grant may have changed since.
    const permission = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    if (!permission.allGranted) {
      // No failure type is passed, so the next tap starts over with the permission request and the
      // settings.
      this._setStage(ClassicBluetoothFlowStage.permissionDenied, s.blePermissionDenied);
      this._emitNotice(s.blePermissionDenied);
      return;
    }
    this._setStage(ClassicBluetoothFlowStage.scanningBle);
    this._setStage(ClassicBluetoothFlowStage.connectingBle);

    // Both are declared outside the try so that the catch can tell how far the step got and clean
    // up just that much.
    let bleId: string | undefined;
    let bind: PairingCloudBind | undefined;
    try {
      const preferred = await this._classicService.getPreferredConnectedDevice();
      const matched = preferred && matchesTargetClassicDevice(preferred.name) ? preferred : undefined;
      const classic = matched ?? new ClassicBluetoothAudioDevice(VELA7_PRODUCT_NAME, 'bluetooth', true);
      _log(
        `auto connect via DeviceManager deviceName=${VELA7_PRODUCT_NAME} classicName=${classic.name} fallback=${matched === undefined}`,
      );
      const info = await this._manager.autoConnectBoundVela7ForClassicDevice(classic);
      // Uses || rather than ??, so a blank remote id falls through to the stored device id, and a
      // blank one there becomes undefined.
      bleId = info.bluetoothDevice?.remoteId.trim() || info.settings.deviceId?.trim() || undefined;
      if (bleId === undefined) throw new StateError('BLE 设备标识为空');

      const current = await this._manager.refreshVela7InfoForBluetoothRemoteId(bleId);
      const mac = requirePairingMac(
        current.settings.macAddress,
        'Vela7 设备 MAC 为空',
        'Vela7 设备 MAC 无效: ',
      );
      // A missing or blank serial is replaced by the MAC, so the bind request carries a serial in
      // either case.
      const serial = current.settings.serial?.trim() || mac;
      _log(`bind request deviceName=${VELA7_PRODUCT_NAME} deviceId=${mac} mac=${mac} serial=${serial}`);
      // Assigned before it is sent, so the catch can also undo a bind whose request threw midway.
      bind = new PairingCloudBind(
        { deviceSerial: serial, deviceId: mac, macAddress: mac, deviceModel: VELA7_PRODUCT_NAME },
        { cache: this._cache },
      );
      // A false result is handled here and returns, so the catch does not run: the session is
      // dropped, but no undo is sent.
      if (!(await bind.send())) {
        this._setStage(
          ClassicBluetoothFlowStage.failed,
          s.bindSaveFailed,
          ClassicBluetoothFailureType.bleConnectFailed,
        );
        _log(`bind failed deviceName=${VELA7_PRODUCT_NAME} deviceId=${mac}`);
        await this._disposeSession(bleId);
        return;
      }

      // The selection below works on the cached list, which does not hold the new record until
      // this refresh.
      await this._cache.refreshFromNetwork();
      const record = selectBoundDevice(mac, mac, { cache: this._cache, manager: this._manager });
      if (!record) throw new StateError(s.bindSaveFailed);
      // Comes last, so the session stays temporary, and can still be disposed as such, until the
      // cloud record exists and is selected.
      await this._manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(record);
      this._setStage(ClassicBluetoothFlowStage.bleConnected, s.bleConnectedDevice(VELA7_PRODUCT_NAME));
      _log(`bind success deviceName=${VELA7_PRODUCT_NAME} deviceId=${mac}`);
    } catch (error) {
      // The session is dropped before the bind is taken back, and the stage changes only after
      // both, so a retry offered to the user starts after the cleanup.
      if (bleId !== undefined) await this._disposeSession(bleId);
      await bind?.undo();
      const text = errorMessage(error);
      // When earphones of this name are already in the list, the user is pointed to the classic
      // connection rather than shown the BLE error, which only goes to the log.
      if (options.mapFailureToClassicBluetoothNotConnected) {
        _log(`map BLE failure to classic-not-connected deviceName=${VELA7_PRODUCT_NAME} error=${text}`);
        this._setStage(
          ClassicBluetoothFlowStage.classicBluetoothNotConnected,
          s.classicBluetoothExistingDeviceReconnectFallback,
          ClassicBluetoothFailureType.classicBluetoothNotConnected,
        );
      } else {
        this._setStage(
          ClassicBluetoothFlowStage.failed,
          s.bleAutoConnectFailed(text),
          ClassicBluetoothFailureType.bleConnectFailed,
        );
      }
    }
  }

  private async _disposeSession(bleId: string): Promise<void> {
    try {
      await this._manager.disposeTemporaryVela7Session(bleId);
    } catch (error) {
      // The error is logged and swallowed, so a failed disposal cannot stop the undo of the bind
      // or the stage change that follows.
      _log(`pairing session not disposed: ${errorMessage(error)}`);
    }
  }

  /** Does not notify: the stage change that follows does. */
  private _clearFailure(): void {
    this.failureType = undefined;
    if (
      this.stage === ClassicBluetoothFlowStage.classicBluetoothNotConnected ||
      this.stage === ClassicBluetoothFlowStage.failed
    ) {
      this.stage = ClassicBluetoothFlowStage.idle;
      this.message = undefined;
    }
  }

  private _setStage(
    stage: ClassicBluetoothFlowStage,
    message?: string,
    failureType?: ClassicBluetoothFailureType,
  ): void {
    // A step may outlive the page; after disposal its results are dropped and no listener is
    // called.
    if (this.isDisposed) return;
    this.stage = stage;
    // Message and failure type are overwritten even when omitted, so nothing from an earlier
    // failure survives a new stage.
    this.message = message;
    this.failureType = failureType;
    _log(`stage=${stage} message=${message ?? 'null'}`);
    this.notifyListeners();
  }

  private _emitNotice(text: string): void {
    this._noticeController.add(text);
  }
}
