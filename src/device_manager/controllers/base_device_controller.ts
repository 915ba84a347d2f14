import { errorMessage } from '../../base/errors.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { ApiService } from '../../net/api_service.ts';
import type { BleDevice } from '../../platform/ble_central.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import type { DeviceProductType } from '../core/device_product_type.ts';
import type { DeviceSessionState } from '../core/device_session_state.ts';

const _connectingMessage = '正在连接设备...';
const _connectedMessage = '设备已连接';

/**
 * What the registry needs of any device session: its key, product, bound record, link status and
 * message. The `mark…` steps only change fields; subclasses call `onChanged` when they are done.
 */
export abstract class BaseDeviceController {
  abstract readonly productType: DeviceProductType;
  isConnecting = false;
  lastError: string | undefined;
  status = DeviceConnectionStatus.disconnected;
  connectionMessage: string | undefined = '设备未连接';
  private _lastReportedDeviceId: string | undefined;
  private _disposed = false;

  constructor(
    public deviceInfo: WearDeviceInfo | undefined,
    public deviceKey: string,
    readonly onChanged: () => void,
  ) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  abstract get sessionState(): DeviceSessionState;

  abstract connectBluetoothDevice(
    device: BleDevice,
    displayName?: string,
    stopScanFirst?: boolean,
  ): Promise<void>;

  abstract disconnect(): Promise<void>;

  /** The MAC the device itself reports over its protocol. */
  abstract readProtocolMacAddress(): Promise<string>;

  abstract refreshSafely(): Promise<void>;

  /** Stops observing and releases the facade; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.disposeResources();
  }

  protected abstract disposeResources(): void;

  markConnecting(): void {
    this.isConnecting = true;
    this.lastError = undefined;
    // Each new connection reports to the cloud again.
    this._lastReportedDeviceId = undefined;
    this.status = DeviceConnectionStatus.connecting;
    this.connectionMessage = _connectingMessage;
  }

  markConnected(message: string = _connectedMessage): void {
    this.isConnecting = false;
    this.lastError = undefined;
    this.status = DeviceConnectionStatus.connected;
    this.connectionMessage = message;
  }

  markDisconnected(message: string | undefined): void {
    this.isConnecting = false;
    this.status = DeviceConnectionStatus.disconnected;
    this.connectionMessage = message;
  }

  markUnauthorized(message: string | undefined): void {
    this.isConnecting = false;
    this.status = DeviceConnectionStatus.unauthorized;
    this.connectionMessage = message;
  }

  markConnectionFailure(error: unknown): void {
    const text = errorMessage(error);
    this.lastError = text;
    if (_looksUnauthorized(text)) this.markUnauthorized(text);
    else this.markDisconnected(`连接失败：${text}`);
  }

  updateDeviceInfo(record: WearDeviceInfo | undefined): void {
    this.deviceInfo = record;
    this.onDeviceInfoChanged();
    this.onChanged();
  }

  /** Hook for a subclass that derives values from the bound record. */
  protected onDeviceInfoChanged(): void {}

  /** Tells the cloud once per connection that the bound device is online; never fails. */
  async reportDeviceConnected(): Promise<void> {
    const id = this.deviceInfo?.deviceId?.trim();
    if (!id) return;
    if (id === this._lastReportedDeviceId) return;
    this._lastReportedDeviceId = id;
    try {
      await ApiService.instance.post('api/device/heartbeat/report', { queryParameters: { deviceId: id } });
    } catch (error) {
      this._lastReportedDeviceId = undefined;
      console.debug(
        `device connected report failed deviceId=${id} error=${errorMessage(error)}\n${(error as Error)?.stack ?? ''}`,
      );
    }
  }
}

function _looksUnauthorized(text: string): boolean {
  if (text.includes('未授权') || text.includes('权限')) return true;
  const lower = text.toLowerCase();
  return lower.includes('unauthorized') || lower.includes('permission');
}
