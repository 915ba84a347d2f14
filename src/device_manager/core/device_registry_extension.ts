import { SerialTaskQueue } from '../../base/serial_queue.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BaseDeviceController } from '../controllers/base_device_controller.ts';
import { SulinDeviceController } from '../controllers/sulin_device_controller.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import { deviceKeyForWearDevice, normalizeWearMacKey, productTypeFor } from './device_keys_extension.ts';
import { DeviceSelectionExtension } from './device_selection_extension.ts';
import type { DeviceSessionState } from './device_session_state.ts';

async function _disconnectQuietly(controller: BaseDeviceController): Promise<void> {
  try {
    await controller.disconnect();
  } catch {
    // The controller goes all the same.
  }
}

/** The bound-device list, session look-ups, selection and the local half of an unbind. */
export abstract class DeviceRegistryExtension extends DeviceSelectionExtension {
  // A replacement awaits disconnects between reading and writing the maps; one that began in
  // another's wait would judge which controllers are bound by a map about to be overwritten (and
  // take the other's new controllers for pairing sessions), so replacements run one at a time.
  private readonly _ownedDevicesChain = new SerialTaskQueue();

  get ownedDevices(): readonly WearDeviceInfo[] {
    return Object.freeze([...this._ownedDevicesByKey.values()]);
  }

  /** Every session, bound and temporary, in map order. */
  get allSessionStates(): DeviceSessionState[] {
    return [...this._controllersByKey.values()].map((c) => c.sessionState);
  }

  /**
   * Replaces the bound devices: controllers are added, kept (with the new record) or removed to
   * match. Temporary pairing sessions are never touched. Calls take effect one after another, in
   * call order.
   */
  setOwnedDevices(records: readonly WearDeviceInfo[]): Promise<void> {
    return this._ownedDevicesChain.run(() => this._replaceOwnedDevices(records));
  }

  private async _replaceOwnedDevices(records: readonly WearDeviceInfo[]): Promise<void> {
    const next = new Map<string, WearDeviceInfo>();
    for (const record of records) {
      const key = deviceKeyForWearDevice(record);
      if (key !== undefined) next.set(key, record);
    }
    for (const [key, record] of next) {
      const current = this._controllersByKey.get(key);
      const wanted = productTypeFor(record);
      if (!current || current.productType !== wanted) {
        if (current) {
          await _disconnectQuietly(current);
          current.dispose();
        }
        if (wanted > 0) this._ensureSulinController(record, key);
        else this._ensureVela7Controller(record, key);
      } else {
        current.updateDeviceInfo(record);
      }
    }
    for (const key of [...this._ownedDevicesByKey.keys()]) {
      if (next.has(key)) continue;
      const controller = this._controllersByKey.get(key);
      this._controllersByKey.delete(key);
      if (controller) {
        await _disconnectQuietly(controller);
        controller.dispose();
      }
    }
    this._ownedDevicesByKey.clear();
    for (const [key, record] of next) this._ownedDevicesByKey.set(key, record);
    this._notifySafely();
  }

  /** Nothing is persisted here; the device list cache persists the selection. */
  setCloudSelectedDevice(record: WearDeviceInfo | undefined): void {
    this._cloudSelectedDevice = record;
    this._notifySafely();
  }

  getSessionState(key: string | null | undefined): DeviceSessionState | undefined {
    const normalized = normalizeWearMacKey(key);
    return normalized === undefined ? undefined : this._controllersByKey.get(normalized)?.sessionState;
  }

  getOwnedDeviceByKey(key: string | null | undefined): WearDeviceInfo | undefined {
    const normalized = normalizeWearMacKey(key);
    return normalized === undefined ? undefined : this._ownedDevicesByKey.get(normalized);
  }

  isSameSessionAsWearDevice(record: WearDeviceInfo): boolean {
    const selected = this.selectedSessionState;
    if (!selected) return false;
    if (deviceKeyForWearDevice(record) === selected.deviceKey) return true;
    const info = selected.info;
    if (!(info instanceof DeviceVELA7Info)) return false;
    if (record.deviceId != null && record.deviceId === info.settings.deviceId) return true;
    return record.deviceSerial != null && record.deviceSerial === info.settings.serial;
  }

  /** After the cloud accepted an unbind: the goggles forget their user, then the session ends. */
  async completeLocalUnbindAfterCloudUnbind(): Promise<void> {
    const key = deviceKeyForWearDevice(this._cloudSelectedDevice);
    this._cloudSelectedDevice = undefined;
    let removed: BaseDeviceController | undefined;
    if (key !== undefined) {
      removed = this._controllersByKey.get(key);
      this._controllersByKey.delete(key);
      this._ownedDevicesByKey.delete(key);
    }
    try {
      if (removed instanceof SulinDeviceController && removed.sessionState.isConnected) {
        try {
          await removed.unbindDevice();
        } catch {
          // The cloud has let go already; the goggles clear their user at the next bind.
        }
      }
      if (removed) {
        try {
          await removed.disconnect();
        } finally {
          removed.dispose();
        }
      }
    } finally {
      this._notifySafely();
    }
  }

  /** A paired session takes the bound device's key; whatever held that key goes. */
  protected async _promoteConnectedTemporarySession(
    record: WearDeviceInfo,
    boundKey: string,
    entry: readonly [string, BaseDeviceController],
  ): Promise<void> {
    const [temporaryKey, controller] = entry;
    this._controllersByKey.delete(temporaryKey);
    const old = this._controllersByKey.get(boundKey);
    this._controllersByKey.delete(boundKey);
    if (old && old !== controller) {
      await _disconnectQuietly(old);
      old.dispose();
    }
    controller.deviceKey = boundKey;
    controller.updateDeviceInfo(record);
    this._controllersByKey.set(boundKey, controller);
  }
}
