/*
 * Carries SMP fragments between a client and one Bluetooth LE device. Opening connects, looks up
 * the service and characteristic, subscribes to notifications and sizes fragments from the MTU;
 * only then does sending work, and connection changes are watched from that point. Incoming bytes
 * go unparsed to the registered receivers. One open flag decides both whether a write is allowed
 * and whether a lost connection still needs reporting.
 */
import type { Subscription } from '../../../base/broadcast.ts';
import { StateError } from '../../../base/errors.ts';
import { withTimeout } from '../../../base/with_timeout.ts';
import { type BleCentral, bleUuidText } from '../../../platform/ble_central.ts';
import type { SmpLink } from './smp_client.ts';

export const SMP_SERVICE_UUID = '8d53dc1d-1db7-4cd3-868b-8a527460aa84';
export const SMP_CHARACTERISTIC_UUID = 'da2e7828-fbce-4e01-ae9e-261174997c48';

const _setUpTimeoutMs = 10_000;

/**
 * The SMP characteristic of one device over the phone's central: written without response,
 * answered by notifications. `open` connects and enables notifications; a drop of the link after
 * that is reported once through `onDisconnected`.
 */
export class BleSmpLink implements SmpLink {
  /**
   * The smallest BLE MTU of 23 leaves 20 bytes after the 3-byte write header; this holds until
   * `_bind` has read the real MTU.
   */
  private _maxFragmentLength = 20;
  private _serviceUuid = SMP_SERVICE_UUID;
  private _characteristicUuid = SMP_CHARACTERISTIC_UUID;
  private readonly _receivers = new Set<(bytes: Uint8Array) => void>();
  private _connection: Subscription | undefined;
  private _open = false;

  constructor(
    private readonly _central: BleCentral,
    readonly deviceId: string,
    private readonly _onDisconnected: () => void,
  ) {}

  get maxFragmentLength(): number {
    return this._maxFragmentLength;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Connects within `connectTimeoutMs`, finds the SMP characteristic and starts its notifications. */
  async open(connectTimeoutMs: number): Promise<void> {
    await this._central.connect(this.deviceId, { timeoutMs: connectTimeoutMs });
    try {
      await withTimeout(this._bind(), _setUpTimeoutMs, 'MCUmgr 服务发现超时');
    } catch (error) {
      // A failed or overlong set-up must not leave the device connected; an error from this
      // disconnect is swallowed so the caller gets the original one.
      await this._central.disconnect(this.deviceId).catch(() => {});
      throw error;
    }
    this._open = true;
    let seenConnected = false;
    this._connection = this._central.watchConnectionState(this.deviceId, (state) => {
      if (state === 'connected') {
        seenConnected = true;
        return;
      }
      if (!this._open || !seenConnected) return;
      // Released before the callback, so a further 'disconnected' cannot report twice and the
      // callback already sees the link as closed.
      this._release();
      this._onDisconnected();
    });
  }

  /** Ends the link; a close asked for here is not reported as a drop. */
  async close(): Promise<void> {
    const wasOpen = this._open;
    this._release();
    // Also covers a connection made by an `open` that has not finished, where the open flag is
    // still false.
    if (wasOpen || this._central.isConnected(this.deviceId)) {
      await this._central.disconnect(this.deviceId).catch(() => {});
    }
  }

  async send(fragment: Uint8Array): Promise<void> {
    if (!this._open) throw new StateError('MCUmgr 连接未建立');
    await this._central.write(this.deviceId, this._serviceUuid, this._characteristicUuid, fragment, {
      withoutResponse: true,
    });
  }

  onReceive(listener: (bytes: Uint8Array) => void): Subscription {
    // A new function per call keeps two registrations of the same listener apart in the set, each
    // with its own cancel.
    const entry = (bytes: Uint8Array) => listener(bytes);
    this._receivers.add(entry);
    return { cancel: () => this._receivers.delete(entry) };
  }

  private async _bind(): Promise<void> {
    const services = await this._central.discoverServices(this.deviceId);
    const service = services.find((s) => bleUuidText(s.uuid) === SMP_SERVICE_UUID);
    const characteristic = service?.characteristics.find(
      (c) => bleUuidText(c.uuid) === SMP_CHARACTERISTIC_UUID,
    );
    if (!service || !characteristic) throw new StateError('设备不支持 MCUmgr 升级服务');
    // Passed back as the platform reported them.
    this._serviceUuid = service.uuid;
    this._characteristicUuid = characteristic.uuid;
    await this._central.startNotifications(this.deviceId, service.uuid, characteristic.uuid, (bytes) => {
      for (const receiver of [...this._receivers]) receiver(bytes);
    });
    // An MTU of 247 gives 244; a reported 20 would give 17 and is raised to 20.
    this._maxFragmentLength = Math.max(20, (await this._central.mtu(this.deviceId)) - 3);
  }

  private _release(): void {
    this._open = false;
    this._connection?.cancel();
    this._connection = undefined;
  }
}
