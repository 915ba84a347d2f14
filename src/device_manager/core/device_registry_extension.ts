import { SerialTaskQueue } from '../../base/serial_queue.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BaseDeviceController } from '../controllers/base_device_controller.ts';
import { SulinDeviceController } from '../controllers/sulin_device_controller.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import { deviceKeyForWearDevice, normalizeWearMacKey, productTypeFor } from './device_keys_extension.ts';
import type { ControllerMapState } from './device_manager_state.ts';
import { selectedSessionState } from './device_selection_extension.ts';
import type { DeviceSessionState } from './device_session_state.ts';

async function _disconnectQuietly(controller: BaseDeviceController): Promise<void> {
  try {
    await controller.disconnect();
  } catch {
    // The controller goes all the same.
  }
}

/** The bound-device list, session look-ups, selection and the local half of an unbind. */
export class DeviceRegistry {
  // A replacement awaits disconnects between reading and writing the maps; one that began in
  // another's wait would judge which controllers are bound by a map about to be overwritten (and
  // take the other's new controllers for pairing sessions), so replacements run one at a time.
  private readonly _ownedDevicesChain = new SerialTaskQueue();

  constructor(private readonly _state: ControllerMapState) {}

  get ownedDevices(): readonly WearDeviceInfo[] {
    return Object.freeze([...this._state.ownedDevicesByKey.values()]);
  }

  /** Every session, bound and temporary, in map order. */
  get allSessionStates(): DeviceSessionState[] {
    return [...this._state.controllersByKey.values()].map((c) => c.sessionState);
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
      const current = this._state.controllersByKey.get(key);
      const wanted = productTypeFor(record);
      if (!current || current.productType !== wanted) {
        if (current) {
          await _disconnectQuietly(current);
          current.dispose();
        }
        if (wanted > 0) this._state.ensureSulinController(record, key);
        else this._state.ensureVela7Controller(record, key);
      } else {
        current.updateDeviceInfo(record);
      }
    }
    for (const key of [...this._state.ownedDevicesByKey.keys()]) {
      if (next.has(key)) continue;
      const controller = this._state.controllersByKey.get(key);
      this._state.controllersByKey.delete(key);
      if (controller) {
        await _disconnectQuietly(controller);
        controller.dispose();
      }
    }
    this._state.ownedDevicesByKey.clear();
    for (const [key, record] of next) this._state.ownedDevicesByKey.set(key, record);
    this._state.notifySafely();
  }

  /** Nothing is persisted here; the device list cache persists the selection. */
  setCloudSelectedDevice(record: WearDeviceInfo | undefined): void {
    this._state.cloudSelectedDevice = record;
    this._state.notifySafely();
  }

  getSessionState(key: string | null | undefined): DeviceSessionState | undefined {
    const normalized = normalizeWearMacKey(key);
    return normalized === undefined ? undefined : this._state.controllersByKey.get(normalized)?.sessionState;
  }

  getOwnedDeviceByKey(key: string | null | undefined): WearDeviceInfo | undefined {
    const normalized = normalizeWearMacKey(key);
    return normalized === undefined ? undefined : this._state.ownedDevicesByKey.get(normalized);
  }

  isSameSessionAsWearDevice(record: WearDeviceInfo): boolean {
    const selected = selectedSessionState(this._state);
    if (!selected) return false;
    if (deviceKeyForWearDevice(record) === selected.deviceKey) return true;
    const info = selected.info;
    if (!(info instanceof DeviceVELA7Info)) return false;
    if (record.deviceId != null && record.deviceId === info.settings.deviceId) return true;
    return record.deviceSerial != null && record.deviceSerial === info.settings.serial;
  }

  /** After the cloud accepted an unbind: the goggles forget their user, then the session ends. */
  async completeLocalUnbindAfterCloudUnbind(): Promise<void> {
    const key = deviceKeyForWearDevice(this._state.cloudSelectedDevice);
    this._state.cloudSelectedDevice = undefined;
    let removed: BaseDeviceController | undefined;
    if (key !== undefined) {
      removed = this._state.controllersByKey.get(key);
      this._state.controllersByKey.delete(key);
      this._state.ownedDevicesByKey.delete(key);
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
      this._state.notifySafely();
    }
  }

  /** A paired session takes the bound device's key; whatever held that key goes. */
  async promoteConnectedTemporarySession(
    record: WearDeviceInfo,
    boundKey: string,
    entry: readonly [string, BaseDeviceController],
  ): Promise<void> {
    const [temporaryKey, controller] = entry;
    this._state.controllersByKey.delete(temporaryKey);
    const old = this._state.controllersByKey.get(boundKey);
    this._state.controllersByKey.delete(boundKey);
    if (old && old !== controller) {
      await _disconnectQuietly(old);
      old.dispose();
    }
    controller.deviceKey = boundKey;
    controller.updateDeviceInfo(record);
    this._state.controllersByKey.set(boundKey, controller);
  }
}
