import { Broadcast, type Subscription } from '../../base/broadcast.ts';
import { StateError } from '../../base/errors.ts';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  BlePlatformException,
  type BleScanResult,
  type BleService,
  bleUuidText,
} from '../../platform/ble_central.ts';
import { Platform } from '../../platform/platform.ts';
import { BleConnectionEvent } from './ble_connection_event.ts';
import type { BleTransportConfig } from './ble_transport_config.ts';

/** The platform objects one link is bound to. */
export interface BleResolvedEndpoints {
  readonly service: BleService;
  readonly writeCharacteristic: BleCharacteristic;
  readonly notifyCharacteristic: BleCharacteristic;
}

/** The binding report of `debugBindingInfo()`; null where nothing is known. */
export type BleBindingInfo = Readonly<Record<string, string | null>>;

const _connectTimeoutMs = 30_000;
const _unauthorizedScanText = '蓝牙未授权，请在系统设置中允许本应用使用蓝牙';
const _bluetoothOffText = '请先打开手机蓝牙';
const _disconnectReason = 'disconnect()';

function _log(message: string): void {
  console.log(`[BluetoothManager] ${message}`);
}

/**
 * One BLE link of one product facade: scan with the product's name filter, connect one device, bind
 * its GATT endpoints, write, and report notifications and link changes as streams.
 */
export class BluetoothManager {
  readonly scanResultsStream = new Broadcast<readonly BleScanResult[]>('BluetoothManager.scanResults');
  readonly connectionEventStream = new Broadcast<BleConnectionEvent>('BluetoothManager.connectionEvents');
  readonly notificationStream = new Broadcast<Uint8Array>('BluetoothManager.notifications');

  private readonly _central: BleCentral;
  private readonly _scanMap = new Map<string, BleScanResult>();
  private _connectedDevice: BleDevice | undefined;
  private _lastDevice: BleDevice | undefined;
  private _service: BleService | undefined;
  private _writeCharacteristic: BleCharacteristic | undefined;
  private _notifyCharacteristic: BleCharacteristic | undefined;
  private _boundDeviceId: string | undefined;
  private _scanSubscription: Subscription | undefined;
  private _notifySubscription: { active: boolean } | undefined;
  private _connectionSubscription: Subscription | undefined;
  private _isDisposed = false;
  // Every connect and disconnect takes a new generation; a connect that finds a newer one has been
  // overtaken and must not bind over the newer link.
  private _generation = 0;
  private _connectTarget: string | undefined;
  private _rebinding: Promise<void> | undefined;

  constructor(
    readonly config: BleTransportConfig,
    central?: BleCentral,
  ) {
    // Facades make their managers without arguments; they get the central installed at start-up.
    this._central = central ?? (Platform.get('bleCentral') as BleCentral);
  }

  get scanResults(): BleScanResult[] {
    return [...this._scanMap.values()];
  }

  get connectedDevice(): BleDevice | undefined {
    return this._connectedDevice;
  }

  get lastDevice(): BleDevice | undefined {
    return this._lastDevice;
  }

  get service(): BleService | undefined {
    return this._service;
  }

  get writeCharacteristic(): BleCharacteristic | undefined {
    return this._writeCharacteristic;
  }

  get notifyCharacteristic(): BleCharacteristic | undefined {
    return this._notifyCharacteristic;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  async startScan(durationMs: number): Promise<void> {
    this._requireAlive();
    const state = await this._central.readAdapterState();
    if (state === 'unauthorized') throw new StateError(_unauthorizedScanText);
    if (state === 'off' || state === 'unavailable') throw new StateError(_bluetoothOffText);

    this._scanMap.clear();
    this._emit(this.scanResultsStream, []);
    this._scanSubscription?.cancel();
    this._scanSubscription = this._central.onScanResults((results) => this._onScanUpdate(results));

    try {
      await this._central.startScan({ timeoutMs: durationMs });
    } catch (error) {
      if (!(error instanceof BlePlatformException) || error.code !== 'startScan') throw error;
      const message = error.message ?? '';
      const lower = message.toLowerCase();
      if (lower.includes('unauthorized')) throw new StateError(_unauthorizedScanText);
      if (lower.includes('bluetooth') && lower.includes('on')) throw new StateError(_bluetoothOffText);
      throw new StateError(message !== '' ? message : '无法启动蓝牙扫描');
    }
  }

  async stopScan(): Promise<void> {
    try {
      await this._central.stopScan();
    } finally {
      this._scanSubscription?.cancel();
      this._scanSubscription = undefined;
    }
  }

  /**
   * Connects `device` and binds the product's endpoints; resolves once notifications are on. Any
   * previous link of this manager ends first.
   */
  async connect(device: BleDevice, options: { stopScanFirst?: boolean } = {}): Promise<void> {
    this._requireAlive();
    if (options.stopScanFirst) await this.stopScan();
    await this.disconnect();
    const generation = ++this._generation;
    this._connectTarget = device.remoteId;

    await this._central.connect(device.remoteId, { timeoutMs: _connectTimeoutMs });
    if (generation !== this._generation) {
      await this._abandon(device);
      throw new StateError('连接已取消');
    }
    this._connectedDevice = device;
    this._lastDevice = device;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = this._central.watchConnectionState(device.remoteId, (state) =>
      this._onConnectionState(state),
    );
    await this._discoverAndBind(device, generation);
  }

  async disconnect(): Promise<void> {
    this._generation++;
    this._connectTarget = undefined;
    await this._clearBinding(true);
    // Stop following the link before ending it: a disconnect asked for here is not a drop.
    this._connectionSubscription?.cancel();
    this._connectionSubscription = undefined;
    const device = this._connectedDevice;
    if (device) {
      try {
        await this._central.disconnect(device.remoteId);
      } catch (error) {
        _log(`disconnect ${device.remoteId} failed: ${String(error)}`);
      }
    }
    this._connectedDevice = undefined;
    this._lastDevice = undefined;
    this._emitConnectionEvent(false, _disconnectReason);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const last = this._lastDevice;
    if (!this._writeCharacteristic && last && this._central.isConnected(last.remoteId)) {
      // Concurrent writes after a drop share one rebind.
      this._rebinding ??= this._rebind(last).finally(() => {
        this._rebinding = undefined;
      });
      await this._rebinding;
    }
    const service = this._service;
    const characteristic = this._writeCharacteristic;
    const deviceId = this._boundDeviceId;
    if (!service || !characteristic || deviceId === undefined) {
      throw new StateError(`写特征未绑定（设备未连接或未找到服务/特征，profile=${this.config.profileName}）`);
    }
    await this._central.write(deviceId, service.uuid, characteristic.uuid, bytes, {
      withoutResponse: characteristic.properties.writeWithoutResponse,
    });
  }

  debugBindingInfo(): BleBindingInfo {
    const device = this._connectedDevice ?? this._lastDevice;
    return {
      profileName: this.config.profileName,
      sppServiceClassUuid: this.config.sppServiceClassUuid,
      serviceUuid: this._service ? bleUuidText(this._service.uuid) : this.config.serviceUuid,
      writeCharacteristicUuid: this._writeCharacteristic
        ? bleUuidText(this._writeCharacteristic.uuid)
        : this.config.writeCharacteristicUuid,
      notifyCharacteristicUuid: this._notifyCharacteristic
        ? bleUuidText(this._notifyCharacteristic.uuid)
        : this.config.notifyCharacteristicUuid,
      deviceId: device?.remoteId ?? null,
      deviceName: device?.platformName ?? null,
    };
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._generation++;
    // Nothing will want a link again: a connect still under way ends the link it brings up.
    this._connectTarget = undefined;
    this._clearBinding(true).catch((error: unknown) => _log(`clearing the binding failed: ${String(error)}`));
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = undefined;
    this.scanResultsStream.close();
    this.connectionEventStream.close();
    this.notificationStream.close();
  }

  /** The endpoints of the product within `services`, or undefined when the device lacks them. */
  resolveEndpoints(services: readonly BleService[]): BleResolvedEndpoints | undefined {
    for (const candidate of services) _log(`service.uuid.str: ${bleUuidText(candidate.uuid)}`);
    const wanted = bleUuidText(this.config.serviceUuid);
    const service = services.find((s) => bleUuidText(s.uuid) === wanted);
    if (!service) return undefined;

    const writeUuid = bleUuidText(this.config.writeCharacteristicUuid);
    const notifyUuid = bleUuidText(this.config.notifyCharacteristicUuid);
    let firstWritable: BleCharacteristic | undefined;
    let firstNotifiable: BleCharacteristic | undefined;
    let writeMatch: BleCharacteristic | undefined;
    let notifyMatch: BleCharacteristic | undefined;
    for (const c of service.characteristics) {
      const p = c.properties;
      _log(
        `characteristic.uuid.str: ${bleUuidText(c.uuid)} write=${p.write} writeWithoutResponse=${p.writeWithoutResponse} notify=${p.notify} indicate=${p.indicate}`,
      );
      if (!firstWritable && _canWrite(c)) firstWritable = c;
      if (!firstNotifiable && _canNotify(c)) firstNotifiable = c;
      const uuid = bleUuidText(c.uuid);
      if (uuid === writeUuid) writeMatch = c;
      if (uuid === notifyUuid) notifyMatch = c;
    }
    const writeCharacteristic = writeMatch && _canWrite(writeMatch) ? writeMatch : firstWritable;
    const notifyCharacteristic = notifyMatch && _canNotify(notifyMatch) ? notifyMatch : firstNotifiable;
    if (!writeCharacteristic || !notifyCharacteristic) return undefined;
    if (writeCharacteristic !== writeMatch || notifyCharacteristic !== notifyMatch) {
      _log(
        `BLE endpoint fallback within service=${bleUuidText(service.uuid)} profile=${this.config.profileName} write=${bleUuidText(writeCharacteristic.uuid)} notify=${bleUuidText(notifyCharacteristic.uuid)}`,
      );
    }
    return { service, writeCharacteristic, notifyCharacteristic };
  }

  private async _rebind(device: BleDevice): Promise<void> {
    await this._discoverAndBind(device, this._generation);
    if (!this._connectedDevice) this._connectedDevice = device;
  }

  private async _discoverAndBind(device: BleDevice, generation: number): Promise<void> {
    await this._clearBinding(true);
    const services = await this._central.discoverServices(device.remoteId);
    this._requireGeneration(generation);
    const endpoints = this.resolveEndpoints(services);
    if (!endpoints) {
      await this.disconnect();
      const c = this.config;
      throw new StateError(
        `未找到匹配的 BLE 服务: ${c.serviceUuid}/${c.writeCharacteristicUuid}/${c.notifyCharacteristicUuid}`,
      );
    }
    this._service = endpoints.service;
    this._writeCharacteristic = endpoints.writeCharacteristic;
    this._notifyCharacteristic = endpoints.notifyCharacteristic;
    this._boundDeviceId = device.remoteId;
    const subscription = { active: true };
    this._notifySubscription = subscription;
    await this._central.startNotifications(
      device.remoteId,
      endpoints.service.uuid,
      endpoints.notifyCharacteristic.uuid,
      (value) => {
        if (subscription.active) this._emit(this.notificationStream, value.slice());
      },
    );
    this._requireGeneration(generation);
  }

  private async _clearBinding(turnNotificationsOff: boolean): Promise<void> {
    const subscription = this._notifySubscription;
    const service = this._service;
    const characteristic = this._notifyCharacteristic;
    const deviceId = this._boundDeviceId;
    this._service = undefined;
    this._writeCharacteristic = undefined;
    this._notifyCharacteristic = undefined;
    this._boundDeviceId = undefined;
    this._notifySubscription = undefined;
    if (subscription) subscription.active = false;
    if (!turnNotificationsOff || !service || !characteristic || deviceId === undefined) return;
    try {
      if (this._central.isNotifying(deviceId, service.uuid, characteristic.uuid)) {
        await this._central.stopNotifications(deviceId, service.uuid, characteristic.uuid);
      }
    } catch (error) {
      _log(`stop notifications failed: ${String(error)}`);
    }
  }

  /** A connect overtaken after its platform link came up: end that link unless it is wanted again. */
  private async _abandon(device: BleDevice): Promise<void> {
    if (this._connectTarget === device.remoteId) return;
    if (this._connectedDevice?.remoteId === device.remoteId) return;
    try {
      await this._central.disconnect(device.remoteId);
    } catch (error) {
      _log(`disconnect ${device.remoteId} failed: ${String(error)}`);
    }
  }

  private _onConnectionState(state: BleConnectionState): void {
    const connected = state === 'connected';
    this._emitConnectionEvent(connected, `device.connectionState.${state}`);
    if (connected) return;
    this._clearBinding(false).catch((error: unknown) =>
      _log(`clearing the binding failed: ${String(error)}`),
    );
    this._connectedDevice = undefined;
  }

  private _onScanUpdate(results: readonly BleScanResult[]): void {
    const accepted = results.filter((r) =>
      this.config.acceptsName(r.device.platformName, r.advertisement.advName),
    );
    this._scanMap.clear();
    for (const result of accepted) this._scanMap.set(result.device.remoteId, result);
    this._emit(this.scanResultsStream, this.scanResults);
  }

  private _emitConnectionEvent(isConnected: boolean, reason: string): void {
    this._emit(
      this.connectionEventStream,
      new BleConnectionEvent(isConnected, this._messageFor(isConnected, reason)),
    );
  }

  private _messageFor(isConnected: boolean, reason: string): string {
    if (isConnected) return '设备已连接';
    const adapter = this._central.adapterState;
    if (adapter === 'unauthorized') return '蓝牙权限未授权，请在系统设置中允许本应用使用蓝牙';
    if (adapter === 'off' || adapter === 'unavailable') return '手机蓝牙已关闭，设备连接已断开';
    if (reason === _disconnectReason) return '设备已断开连接';
    return '设备已主动断开或超出连接范围';
  }

  // The manager's streams deliver after the current task, never inside the call that caused the event.
  private _emit<T>(stream: Broadcast<T>, value: T): void {
    queueMicrotask(() => stream.add(value));
  }

  private _requireGeneration(generation: number): void {
    if (generation !== this._generation) throw new StateError('连接已取消');
  }

  private _requireAlive(): void {
    if (this._isDisposed) throw new StateError(`蓝牙连接已释放（profile=${this.config.profileName}）`);
  }
}

function _canWrite(c: BleCharacteristic): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

function _canNotify(c: BleCharacteristic): boolean {
  return c.properties.notify || c.properties.indicate;
}
