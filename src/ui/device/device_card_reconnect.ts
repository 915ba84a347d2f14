import { StateError, TimeoutException } from '../../base/errors.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import type { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import type { DeviceSessionState } from '../../device_manager/core/device_session_state.ts';
import { DeviceErrorCode, deviceErrorCodeOf } from '../../device_manager/core/device_state_error.ts';
import { S } from '../../generated/l10n.ts';
import { BlePlatformException } from '../../platform/ble_central.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import type { MockDeviceInfo } from './mock_device_info.ts';

/** What the card's Connect pill shows when the platform refused to start the scan. */
export const BLUETOOTH_OFF_HINT = '请先打开手机蓝牙';

/** What the card reconnect needs of the device view model. */
export interface DeviceCardReconnectHost {
  readonly deviceManager: DeviceManager;
  readonly displayInfo: MockDeviceInfo;
  readonly isGogglesProductLine: boolean;
  readonly isDeviceConnected: boolean;
  readonly isSelectedSulin: boolean;
  notifyListeners(): void;
}

/**
 * The device card's Connect pill: reconnects the selected bound device (the goggles by a scan,
 * the earphones through their classic audio link), one reconnect per product at a time, and turns
 * a failure into one message for the page. The goggles card's title and battery are here too.
 */
export class DeviceCardReconnect {
  private _goggleCardReconnectBusy = false;
  private _earphoneCardReconnectBusy = false;

  constructor(private readonly _host: DeviceCardReconnectHost) {}

  /** The goggles card's title: the cloud model, else the display name without "Korrin ". */
  get goggleCardProductTitle(): string {
    const model = this._host.deviceManager.cloudSelectedDevice?.deviceModel?.trim() ?? '';
    if (model !== '') return model;
    const name = this._host.displayInfo.name;
    return name.startsWith('Korrin ') ? name.slice(7) : name;
  }

  get goggleBatteryLevelDisplay(): number {
    return this._host.displayInfo.battery;
  }

  private _sessionConnecting(product: DeviceProductType): boolean {
    const session: DeviceSessionState | undefined = this._host.deviceManager.selectedSessionState;
    return session?.productType === product && session.status === DeviceConnectionStatus.connecting;
  }

  get isGoggleCardReconnectUiBusy(): boolean {
    if (!this._host.isGogglesProductLine || this._host.isDeviceConnected) return false;
    return this._goggleCardReconnectBusy || this._sessionConnecting(DeviceProductType.sulin);
  }

  get isEarphoneCardReconnectUiBusy(): boolean {
    if (this._host.isGogglesProductLine || this._host.isDeviceConnected) return false;
    return this._earphoneCardReconnectBusy || this._sessionConnecting(DeviceProductType.vela7);
  }

  /** Reconnects the bound goggles by a scan; null on success, else a message for the user. */
  async reconnectBoundSulinFromDeviceCard(): Promise<string | null> {
    if (
      !this._host.isGogglesProductLine ||
      this._host.isDeviceConnected ||
      !this._host.isSelectedSulin ||
      this._goggleCardReconnectBusy
    ) {
      return null;
    }
    const record = this._host.deviceManager.cloudSelectedDevice;
    if (!record || (record.macAddress?.trim() ?? '') === '') return S.current.noDevice;
    this._goggleCardReconnectBusy = true;
    this._host.notifyListeners();
    try {
      let result: string | null;
      try {
        result = await this._reconnectSulin(record);
      } catch (error) {
        result = this._messageForError(error, (e) => e.message);
      }
      return result;
    } finally {
      this._goggleCardReconnectBusy = false;
      this._host.notifyListeners();
    }
  }

  private async _reconnectSulin(
    record: NonNullable<DeviceManager['cloudSelectedDevice']>,
  ): Promise<string | null> {
    const permissionError = await this._resolveReconnectPermissionError();
    if (permissionError !== null) return permissionError;
    if (this._host.isDeviceConnected) {
      try {
        await this._host.deviceManager.verifyConnectedDeviceIdentityOrDisconnect(record);
        return null;
      } catch {
        // Someone else connected a peer that is not ours: the scan below finds the bound one.
      }
    }
    await this._host.deviceManager.reconnectBoundSulinWithScanCandidates(record);
    return null;
  }

  /** Reconnects the earphones through their classic audio link; null on success. */
  async reconnectBoundVela7FromDeviceCard(): Promise<string | null> {
    if (this._host.isGogglesProductLine || this._host.isDeviceConnected || this._earphoneCardReconnectBusy)
      return null;
    this._earphoneCardReconnectBusy = true;
    this._host.notifyListeners();
    try {
      let result: string | null;
      try {
        await this._host.deviceManager.reconnectSelectedVela7FromClassicBluetooth();
        result = this._host.isDeviceConnected ? null : S.current.bleNotFound;
      } catch (error) {
        result = this._messageForError(error, (e) => S.current.bleAutoConnectFailed(e.message));
      }
      return result;
    } finally {
      this._earphoneCardReconnectBusy = false;
      this._host.notifyListeners();
    }
  }

  private async _resolveReconnectPermissionError(): Promise<string | null> {
    const result = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    if (result.allGranted) return null;
    return result.anyPermanentlyDenied
      ? S.current.bluetoothPermissionPermanentlyDenied
      : S.current.bluetoothPermissionRetry;
  }

  private _messageForError(error: unknown, other: (error: Error) => string): string {
    if (error instanceof TimeoutException) return S.current.bleNotFound;
    if (error instanceof StateError) return this._resolveReconnectStateError(error);
    if (error instanceof BlePlatformException) return this._resolveReconnectPlatformException(error);
    return other(error instanceof Error ? error : new Error(String(error)));
  }

  private _resolveReconnectStateError(error: StateError): string {
    switch (deviceErrorCodeOf(error)) {
      case DeviceErrorCode.noSelectedDevice:
        return S.current.noDevice;
      case DeviceErrorCode.classicBluetoothMissing:
        return S.current.classicBluetoothMissingDialogContent;
      case DeviceErrorCode.bluetoothPermissionPermanentlyDenied:
        return S.current.bluetoothPermissionPermanentlyDenied;
      case DeviceErrorCode.bluetoothPermissionDenied:
        return S.current.bluetoothPermissionRetry;
      case DeviceErrorCode.noConnectableDevice:
        return S.current.bleNotFound;
      default:
        return error.message;
    }
  }

  private _resolveReconnectPlatformException(error: BlePlatformException): string {
    if (error.code === 'startScan') return BLUETOOTH_OFF_HINT;
    return error.message || String(error);
  }
}
