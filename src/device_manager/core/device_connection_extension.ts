import { StateError } from '../../base/errors.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { BaseDeviceController } from '../controllers/base_device_controller.ts';
import { SulinDeviceController } from '../controllers/sulin_device_controller.ts';
import { Vela7DeviceController } from '../controllers/vela7_device_controller.ts';
import { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import type { SulinDeviceInfo } from '../sulin/sulin_value_records.ts';
import {
  deviceKeyForWearDevice,
  identityVariantsMeet,
  normalizeBleRemoteId,
  normalizeWearMacKey,
  productTypeFor,
  vela7MacIdentityVariants,
} from './device_keys_extension.ts';
import type { ControllerMapState } from './device_manager_state.ts';
import { DeviceProductType } from './device_product_type.ts';
import type { DeviceRegistry } from './device_registry_extension.ts';
import type { DeviceScanning, ResolvedScanDevice } from './device_scan_extension.ts';
import { selectedSessionState } from './device_selection_extension.ts';
import { DeviceErrorCode, DeviceStateError } from './device_state_error.ts';

const _mismatch = (mac: string) => new StateError(`已连接设备与绑定 MAC 不一致，已断开（设备 MAC：${mac}）`);

const _notOwned = (key: string) => new StateError(`设备已不在当前账号的设备列表中: ${key}`);

/** The key of a freshly scanned device: its BLE id, else the scan id. */
function _scanKey(resolved: ResolvedScanDevice | undefined, scanId: string): string {
  return (
    normalizeBleRemoteId(resolved?.device.remoteId) ?? normalizeWearMacKey(scanId) ?? scanId.toUpperCase()
  );
}

/**
 * Connecting scanned and bound devices into controller sessions, and proving that a connected
 * peer is the bound device before it is trusted with the bound key.
 */
export class DeviceConnections {
  constructor(
    private readonly _state: ControllerMapState,
    private readonly _scan: Pick<DeviceScanning, 'resolveScannedVela7Device' | 'resolveScannedSulinDevice'>,
    private readonly _registry: Pick<DeviceRegistry, 'promoteConnectedTemporarySession'>,
  ) {}

  async connectVela7AndStartSession(
    scanId: string,
    options: { record?: WearDeviceInfo; keyHint?: string; stopScanFirst?: boolean } = {},
  ): Promise<DeviceVELA7Info> {
    const resolved = this._scan.resolveScannedVela7Device(scanId);
    if (!resolved) throw new StateError(`未找到设备: ${scanId}`);
    const key =
      normalizeWearMacKey(options.keyHint) ??
      normalizeBleRemoteId(resolved.device.remoteId) ??
      normalizeWearMacKey(scanId) ??
      scanId.toUpperCase();
    // A bound record left the list (sign-out, unbind): its session must not come back as a stray one.
    if (options.record && !this._state.ownedDevicesByKey.has(key)) throw _notOwned(key);
    const record = options.record ?? this._state.ownedDevicesByKey.get(key);
    const controller = this._state.ensureVela7Controller(record, key);
    await controller.connectBluetoothDevice(
      resolved.device,
      resolved.displayName,
      options.stopScanFirst ?? false,
    );
    await this._requireStillRegistered(key, controller);
    return controller.currentInfo ?? new DeviceVELA7Info(resolved.device);
  }

  async connectSulinAndStartSession(scanId: string): Promise<void> {
    const resolved = this._scan.resolveScannedSulinDevice(scanId);
    if (!resolved) throw new StateError(`未找到 Sulin 设备: ${scanId}`);
    const key = _scanKey(resolved, scanId);
    const controller = this._state.ensureSulinController(this._state.ownedDevicesByKey.get(key), key);
    await controller.connectBluetoothDevice(resolved.device, resolved.displayName, true);
  }

  /** Connects a bound device whose controller exists, through the scan result for `scanId`. */
  async connectDevice(mac: string, scanId: string, stopScanFirst = false): Promise<void> {
    const key = normalizeWearMacKey(mac);
    if (key === undefined) throw new StateError('设备 mac 为空');
    const controller = this._state.controllersByKey.get(key);
    if (!controller) throw new StateError(`未注册设备: ${mac}`);
    const goggles = controller instanceof SulinDeviceController;
    const resolved = goggles
      ? this._scan.resolveScannedSulinDevice(scanId)
      : this._scan.resolveScannedVela7Device(scanId);
    if (resolved) {
      await controller.connectBluetoothDevice(resolved.device, resolved.displayName, stopScanFirst);
      await this._requireStillRegistered(key, controller);
      return;
    }
    controller.markDisconnected('未找到可连接的设备');
    this._state.notifySafely();
    throw new DeviceStateError(
      `${goggles ? '未找到可连接的 Sulin 设备: ' : '未找到可连接的 BLE 设备: '}${mac}`,
      DeviceErrorCode.noConnectableDevice,
    );
  }

  async disconnectDevice(key: string | null | undefined): Promise<void> {
    const normalized = normalizeWearMacKey(key);
    const controller = normalized === undefined ? undefined : this._state.controllersByKey.get(normalized);
    if (controller) await controller.disconnect();
  }

  disconnectCurrentDevice(): Promise<void> {
    const key = deviceKeyForWearDevice(this._state.cloudSelectedDevice);
    return key === undefined ? Promise.resolve() : this.disconnectDevice(key);
  }

  disconnectSulinDevice(): Promise<void> {
    const selected = selectedSessionState(this._state);
    if (!selected || selected.productType !== DeviceProductType.sulin) return Promise.resolve();
    return this.disconnectDevice(selected.deviceKey);
  }

  async refreshDevice(key: string | null | undefined): Promise<void> {
    const normalized = normalizeWearMacKey(key);
    const controller = normalized === undefined ? undefined : this._state.controllersByKey.get(normalized);
    if (controller?.sessionState.isConnected) await controller.refreshSafely();
  }

  refreshSelectedDeviceStateSafely(): Promise<void> {
    return this.refreshDevice(deviceKeyForWearDevice(this._state.cloudSelectedDevice));
  }

  async refreshVela7InfoForBluetoothRemoteId(id: string): Promise<DeviceVELA7Info> {
    const found = this._findVela7ByBleId(id);
    if (!found) throw new StateError(`未找到 Vela7 BLE 会话: ${id}`);
    return found[1].refreshAndGetCurrentInfo();
  }

  /** The MAC that proved the connected session is the bound device; a mismatch disconnects. */
  async verifyConnectedDeviceIdentityOrDisconnect(record: WearDeviceInfo): Promise<string> {
    const key = deviceKeyForWearDevice(record);
    if (key === undefined) throw new StateError('绑定设备缺少有效 MAC');
    const controller = this._state.controllersByKey.get(key);
    if (!controller) throw new StateError('绑定设备未注册连接会话，无法校验设备身份');
    if (!controller.sessionState.isConnected) {
      await this._disconnectQuietly(record.macAddress);
      throw new StateError('绑定设备未连接，无法校验设备身份');
    }
    let mismatch: string;
    try {
      if (controller instanceof Vela7DeviceController) {
        const info = await controller.refreshAndGetCurrentInfo();
        if (await controller.boundWearIdentityMatches(record, info)) return (record.macAddress ?? '').trim();
        mismatch = info.settings.macAddress ?? '';
      } else {
        const mac = await controller.readProtocolMacAddress();
        if (normalizeWearMacKey(mac) === key) return mac;
        mismatch = mac;
      }
    } catch (error) {
      await this._disconnectQuietly(record.macAddress);
      throw error;
    }
    await this._disconnectQuietly(record.macAddress);
    throw _mismatch(mismatch);
  }

  /**
   * After the cloud bind: the connected temporary session that reports the bound MAC takes the
   * bound key and is reported online; every other one tried is dropped.
   */
  async verifyTemporarySessionIdentityAndPromoteOrDisconnect(record: WearDeviceInfo): Promise<string> {
    const boundKey = deviceKeyForWearDevice(record);
    if (boundKey === undefined) throw new StateError('绑定设备缺少有效 MAC');
    if (this._state.controllersByKey.get(boundKey)?.sessionState.isConnected) {
      return this.verifyConnectedDeviceIdentityOrDisconnect(record);
    }
    const product = productTypeFor(record);
    let lastFailure: unknown;
    let tried = false;
    for (const entry of [...this._state.controllersByKey.entries()]) {
      const [key, controller] = entry;
      if (key === boundKey || this._state.ownedDevicesByKey.has(key)) continue;
      if (controller.productType !== product || !controller.sessionState.isConnected) continue;
      tried = true;
      let mac: string;
      try {
        mac = await controller.readProtocolMacAddress();
      } catch (error) {
        lastFailure = error;
        await this._dropSession(key, controller, { quiet: false });
        continue;
      }
      if (this._reportsBoundIdentity(product, mac, boundKey)) {
        await this._registry.promoteConnectedTemporarySession(record, boundKey, entry);
        await controller.reportDeviceConnected();
        return mac;
      }
      lastFailure = _mismatch(mac);
      await this._dropSession(key, controller, { quiet: true });
    }
    throw tried ? lastFailure : new StateError('未找到可校验的临时设备会话');
  }

  /** Earphones pairing gave up: the session for that BLE id goes. */
  async disposeTemporaryVela7Session(id: string): Promise<void> {
    const found = this._findVela7ByBleId(id);
    if (!found) return;
    await this._dropSession(found[0], found[1], { quiet: false });
  }

  async disposeTemporarySulinSession(scanId: string): Promise<void> {
    const key = _scanKey(this._scan.resolveScannedSulinDevice(scanId), scanId);
    const controller = this._state.controllersByKey.get(key);
    if (!controller) return;
    await this._dropSession(key, controller, { quiet: false });
  }

  async bindConnectedSulinToUser(scanId: string, uid: bigint | number): Promise<bigint> {
    return this._requireSulinControllerForScanId(scanId).bindDevice(uid);
  }

  async validateConnectedSulinAndGetMac(scanId: string): Promise<string> {
    return this._requireSulinControllerForScanId(scanId).validateConnectionAndGetMacAddress();
  }

  async getConnectedSulinDeviceInfo(scanId: string): Promise<SulinDeviceInfo> {
    return this._requireSulinControllerForScanId(scanId).getDeviceInfo();
  }

  private _requireSulinControllerForScanId(scanId: string): SulinDeviceController {
    const key = _scanKey(this._scan.resolveScannedSulinDevice(scanId), scanId);
    const controller = this._state.controllersByKey.get(key);
    if (!(controller instanceof SulinDeviceController)) {
      throw new StateError('设备校验失败：未找到已连接的 Sulin 会话');
    }
    return controller;
  }

  // Both byte orders name the same earphones; the goggles report their MAC one way only.
  private _reportsBoundIdentity(product: DeviceProductType, mac: string, boundKey: string): boolean {
    if (product === DeviceProductType.sulin) return normalizeWearMacKey(mac) === boundKey;
    return identityVariantsMeet(vela7MacIdentityVariants(mac), vela7MacIdentityVariants(boundKey));
  }

  /** The earphones session under the id's key, else the first whose BLE device has that key. */
  private _findVela7ByBleId(id: string): [string, Vela7DeviceController] | undefined {
    const key = normalizeBleRemoteId(id);
    if (key === undefined) return undefined;
    const direct = this._state.controllersByKey.get(key);
    if (direct instanceof Vela7DeviceController) return [key, direct];
    for (const [entryKey, controller] of this._state.controllersByKey) {
      if (!(controller instanceof Vela7DeviceController)) continue;
      if (normalizeBleRemoteId(controller.currentInfo?.bluetoothDevice?.remoteId) === key) {
        return [entryKey, controller];
      }
    }
    return undefined;
  }

  /** Removed from the map, disconnected, disposed; a disconnect failure passes on unless quiet. */
  private async _dropSession(
    key: string,
    controller: BaseDeviceController,
    options: { quiet: boolean },
  ): Promise<void> {
    if (this._state.controllersByKey.get(key) === controller) this._state.controllersByKey.delete(key);
    try {
      await controller.disconnect();
    } catch (error) {
      if (!options.quiet) throw error;
    } finally {
      controller.dispose();
      this._state.notifySafely();
    }
  }

  /** A controller dropped from the map while it connected ends its link instead of living on unseen. */
  private async _requireStillRegistered(key: string, controller: BaseDeviceController): Promise<void> {
    if (this._state.controllersByKey.get(key) === controller) return;
    try {
      await controller.disconnect();
    } catch {
      // It is gone either way.
    }
    controller.dispose();
    throw _notOwned(key);
  }

  private async _disconnectQuietly(mac: string | null | undefined): Promise<void> {
    try {
      await this.disconnectDevice(mac);
    } catch {
      // The identity error is what the caller needs to see.
    }
  }
}
