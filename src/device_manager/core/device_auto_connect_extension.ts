/*
 * Connects bound goggles and earphones over BLE without the user picking a device from a list.
 * Callers enter through a start-up, classic link or reconnect method, which picks the target
 * record, checks product type, key, running tasks and the firmware flag, and then hands ranking,
 * scan and connect functions to a shared window runner. Each product has its own in-flight flag in
 * the shared state, set before a window opens and cleared in a finally block, so one product's
 * task does not block the other's. Earphones without a bound record take a separate route that
 * collects candidates first and connects a temporary session.
 */
import { StateError, TimeoutException } from '../../base/errors.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import {
  ClassicBluetoothService,
  matchesTargetClassicDevice,
} from '../bluetooth/classic_bluetooth_service.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import { Vela7DeviceController } from '../controllers/vela7_device_controller.ts';
import type { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';
import type { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import {
  AutoConnectScanWindows,
  autoConnectLog,
  collectWindowMs,
  firmwareOwnsRadioText,
  quietly,
  type RankedScanWindowOptions,
  sessionEndedText,
} from './auto_connect_scan_windows.ts';
import type { DeviceConnections } from './device_connection_extension.ts';
import {
  deviceKeyForWearDevice,
  normalizeBleRemoteId,
  productTypeFor,
  vela7MacIdentityVariants,
} from './device_keys_extension.ts';
import type { DeviceManagerState } from './device_manager_state.ts';
import { DeviceProductType } from './device_product_type.ts';
import type { DeviceRegistry } from './device_registry_extension.ts';
import type { DeviceScanning } from './device_scan_extension.ts';
import { selectedVELA7Info } from './device_selection_extension.ts';
import { DeviceErrorCode, DeviceStateError } from './device_state_error.ts';
import {
  rankSulinAutoConnectCandidates,
  rankSulinLayeredCandidates,
  sulinReconnectCandidateIsWeakMatch,
} from './sulin_auto_connect_ranker_extension.ts';
import {
  isStrongVela7Candidate,
  selectBleCandidatesForClassicDevice,
} from './vela7_auto_connect_matcher_extension.ts';

/**
 * Used by the automatic connects of both products and by the earphones' reconnect button; the
 * goggles button has the longer window below.
 */
const _autoConnectWindowMs = 12_000;
const _sulinReconnectWindowMs = 15_000;

const _inFlightText = 'BLE 自动连接任务进行中';
/**
 * Connecting bound devices without the user: every connection goes through a bounded scan window
 * and ends with the connected peer proving its identity; nothing is accepted on signal alone.
 */
export class DeviceAutoConnect {
  constructor(
    private readonly _state: Pick<
      DeviceManagerState,
      | 'controllersByKey'
      | 'cloudSelectedDevice'
      | 'selectedController'
      | 'vela7AutoConnectInFlight'
      | 'sulinAutoConnectInFlight'
      | 'autoReconnectTriggered'
      | 'firmwareUpdateOwnsRadio'
      | 'sessionGeneration'
      | 'windowWakers'
      | 'wakeWindows'
    >,
    private readonly _registry: Pick<DeviceRegistry, 'ownedDevices' | 'allSessionStates'>,
    private readonly _scan: DeviceScanning,
    private readonly _connection: Pick<
      DeviceConnections,
      | 'connectDevice'
      | 'connectVela7AndStartSession'
      | 'verifyConnectedDeviceIdentityOrDisconnect'
      | 'disconnectDevice'
      | 'disposeTemporaryVela7Session'
    >,
  ) {
    this._windows = new AutoConnectScanWindows(_state, _connection);
  }

  /**
   * One runner serves both products, created once from the same state and connection objects this
   * class works with.
   */
  private readonly _windows: AutoConnectScanWindows;

  /**
   * Set by the firmware update while it owns the radio: no auto-connect starts or goes on
   * meanwhile, so no scan or connect competes with the transfer.
   */
  get firmwareUpdateOwnsRadio(): boolean {
    return this._state.firmwareUpdateOwnsRadio;
  }

  set firmwareUpdateOwnsRadio(owns: boolean) {
    this._state.firmwareUpdateOwnsRadio = owns;
    // A window waiting for scan results looks at the flag again now rather than at its next result.
    if (owns) this._state.wakeWindows();
  }

  /** The first bound record the cloud saw online last; never the selected one. */
  private get _preferredAutoConnectDevice(): WearDeviceInfo | undefined {
    return this._registry.ownedDevices.find((record) => record.modelLastOnline);
  }

  /**
   * Says only that some bound record is marked last online, not which product it is; the connect
   * methods check that themselves.
   */
  get hasPreferredAutoConnectDevice(): boolean {
    return this._preferredAutoConnectDevice !== undefined;
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  sulinReconnectCandidateIsWeakMatch(record: WearDeviceInfo, scanned: KorrinDiscoveredDevice): boolean {
    return sulinReconnectCandidateIsWeakMatch(record, scanned);
  }

  /** Once per sign-in, and only when nothing is connected yet; failures are only logged. */
  async triggerAutoReconnectOncePerLaunch(): Promise<void> {
    if (this._state.autoReconnectTriggered) return;
    // Spent before looking at the sessions and before any wait, so a second call during the
    // attempt returns above. A sign-in that finds something connected, or whose attempt fails, has
    // used up its try as well.
    this._state.autoReconnectTriggered = true;
    if (this._registry.allSessionStates.some((state) => state.isConnected)) return;
    try {
      await this.autoConnectSelectedDevice();
    } catch (error) {
      console.debug(
        `triggerAutoReconnectOncePerLaunch failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
      );
    }
  }

  async autoConnectSelectedDevice(): Promise<void> {
    const preferred = this._preferredAutoConnectDevice;
    if (!preferred) return;
    // Only a rough split: each branch checks the exact product type again and returns quietly if
    // it does not fit.
    if (productTypeFor(preferred) > 0) await this.autoConnectSelectedSulinDevice();
    else await this.autoConnectSelectedVela7Device();
  }

  // ---- goggles ----

  /** Silent when there is nothing to do or a goggles task already runs; a failed window fails. */
  async autoConnectSelectedSulinDevice(): Promise<void> {
    const record = this._preferredAutoConnectDevice;
    if (!record || productTypeFor(record) !== DeviceProductType.sulin) return;
    const key = deviceKeyForWearDevice(record);
    // A record without a key cannot be looked up, so it passes this test and fails further down.
    if (key !== undefined && this._state.controllersByKey.get(key)?.sessionState.isConnected) return;
    if (this._state.sulinAutoConnectInFlight) return;
    if (this.firmwareUpdateOwnsRadio) {
      autoConnectLog('SulinAutoConnect', 'skipped: a firmware update owns the radio');
      return;
    }
    // No wait lies between testing the flag and setting it, so two calls cannot both get here.
    this._state.sulinAutoConnectInFlight = true;
    try {
      // Thrown inside the try so that the finally block clears the flag set just above.
      if (key === undefined) throw new StateError('当前默认 Sulin 设备缺少有效 MAC，无法自动连接');
      await this._windows.connectRankedCandidatesDuringScan(
        this._sulinWindow(record, {
          rank: (list) => rankSulinAutoConnectCandidates(record, list),
          windowMs: _autoConnectWindowMs,
          verificationFailureText: 'Sulin 自动连接失败：所有候选设备均未通过 MAC 校验',
          onVerified: (scanned, mac) =>
            autoConnectLog('SulinAutoConnect', `verified ${scanned.remoteId} as ${mac}`),
        }),
      );
    } finally {
      this._state.sulinAutoConnectInFlight = false;
    }
  }

  /** The goggles card's reconnect button. */
  async reconnectBoundSulinWithScanCandidates(record: WearDeviceInfo): Promise<void> {
    // Shares the flag and the window runner with the automatic path, but here each obstacle
    // throws, so the button gets a reason where the automatic path would return silently.
    if (productTypeFor(record) !== DeviceProductType.sulin) throw new StateError('当前选中设备不是 Sulin');
    if (deviceKeyForWearDevice(record) === undefined)
      throw new StateError('当前 Sulin 设备缺少有效 MAC，无法重连');
    if (this._state.sulinAutoConnectInFlight) throw new StateError(_inFlightText);
    if (this.firmwareUpdateOwnsRadio) throw new StateError(firmwareOwnsRadioText);
    this._state.sulinAutoConnectInFlight = true;
    try {
      await this._windows.connectRankedCandidatesDuringScan(
        this._sulinWindow(record, {
          rank: (list) => rankSulinLayeredCandidates(record, list),
          windowMs: _sulinReconnectWindowMs,
          verificationFailureText: 'Sulin 重连失败：所有候选设备均未通过 MAC 校验',
        }),
      );
    } finally {
      this._state.sulinAutoConnectInFlight = false;
    }
  }

  /**
   * Fills in what both goggles paths share; the caller's options are spread last and add the
   * ranking, the window length, the failure text and the optional callback. Callers must first
   * make sure that the record yields a device key, since its MAC is passed on to the connect call.
   */
  private _sulinWindow(
    record: WearDeviceInfo,
    options: Pick<
      RankedScanWindowOptions<void>,
      'rank' | 'windowMs' | 'verificationFailureText' | 'onVerified'
    >,
  ): RankedScanWindowOptions<void> {
    const mac = record.macAddress ?? '';
    return {
      record,
      // The bound MAC says which device is meant, the scanned id which peer to open. They are
      // passed separately because the peer has not yet proved that the two belong together.
      connect: (scanned, stopScanFirst) =>
        this._connection.connectDevice(mac, scanned.remoteId, stopScanFirst),
      boundMac: record.macAddress,
      // Strong means no more than "not weak" by the ranker's rule; the MAC check after connecting
      // still decides.
      isStrong: (scanned) => !sulinReconnectCandidateIsWeakMatch(record, scanned),
      logTag: 'SulinAutoConnect',
      startScan: async (durationMs) => {
        // A goggles scan may already be running, so it is ended before one with this window's
        // duration begins.
        await this._scan.stopSulinScan();
        await this._scan.startSulinScan({ timeout: durationMs });
      },
      stopScan: () => this._scan.stopSulinScan(),
      timeoutText: '未找到可连接的 Sulin 设备',
      scanStream: this._scan.sulinScanStream,
      // A candidate counts as still scanned as long as its radio id resolves among the goggles
      // scan results.
      isStillScanned: (scanned) => this._scan.resolveScannedSulinDevice(scanned.remoteId) !== undefined,
      ...options,
    };
  }

  // ---- earphones ----

  /** Start-up path: only with the earphones' classic audio link up. */
  async autoConnectSelectedVela7Device(): Promise<void> {
    const preferred = this._preferredAutoConnectDevice;
    if (!preferred || productTypeFor(preferred) !== DeviceProductType.vela7) return;
    // Applies the same test as the coordinator: the link is up and its name matches. If several
    // links qualify, the first one is used.
    const classic = (await ClassicBluetoothService.instance.getConnectedDevices()).filter(
      (device) => device.isConnected && matchesTargetClassicDevice(device.name),
    );
    if (classic.length === 0) return;
    await this.autoConnectLastOnlineVela7ForClassicDevice(classic[0] as ClassicBluetoothAudioDevice);
  }

  async autoConnectLastOnlineVela7ForClassicDevice(
    classic: ClassicBluetoothAudioDevice,
  ): Promise<DeviceVELA7Info | undefined> {
    const preferred = this._preferredAutoConnectDevice;
    // Goggles as the preferred record are no error here: the caller reacts to a classic link
    // without knowing which product is preferred.
    if (!preferred || productTypeFor(preferred) !== DeviceProductType.vela7) return undefined;
    return this.autoConnectBoundVela7ForClassicDevice(classic, { boundDeviceOverride: preferred });
  }

  /**
   * With a target the connection goes into the bound device's controller; a plain call (pairing)
   * connects a temporary session under the BLE id.
   */
  async autoConnectBoundVela7ForClassicDevice(
    classic: ClassicBluetoothAudioDevice,
    options: { boundDeviceOverride?: WearDeviceInfo; useSelectedCloudDevice?: boolean } = {},
  ): Promise<DeviceVELA7Info> {
    // An override wins over everything, useSelectedCloudDevice takes the selected record if it is
    // a Vela7, and with neither the call is plain and has no target. For example,
    // useSelectedCloudDevice with goggles selected leaves the target undefined and fails with the
    // first error below, while with nothing selected it fails with the second.
    const { boundDeviceOverride, useSelectedCloudDevice = false } = options;
    const selected = this._state.cloudSelectedDevice;
    let target: WearDeviceInfo | undefined;
    if (boundDeviceOverride) target = boundDeviceOverride;
    else if (useSelectedCloudDevice && selected && productTypeFor(selected) === DeviceProductType.vela7) {
      target = selected;
    }
    const plain = !boundDeviceOverride && !useSelectedCloudDevice;
    if (useSelectedCloudDevice && selected && !target) throw new StateError('当前选中设备不是 Vela7');
    if (useSelectedCloudDevice && !selected && !boundDeviceOverride) {
      throw new StateError('当前用户没有可自动连接的 Vela7 设备');
    }
    if (boundDeviceOverride && productTypeFor(boundDeviceOverride) !== DeviceProductType.vela7) {
      throw new StateError('自动重连目标不是 Vela7');
    }
    const key = target ? deviceKeyForWearDevice(target) : undefined;
    // Past this line a target always has a key, so an undefined key means a plain call.
    if (target && key === undefined) throw new StateError('当前选中 Vela7 设备缺少有效 MAC，无法自动连接');

    // Info that is already held: for a target from its own controller, for a plain call from the
    // selection. A controller of another class counts as nothing held.
    let current: DeviceVELA7Info | undefined;
    if (key !== undefined) {
      const controller = this._state.controllersByKey.get(key);
      current = controller instanceof Vela7DeviceController ? controller.currentInfo : undefined;
    } else if (plain) {
      current = selectedVELA7Info(this._state);
    }

    // Before the identity checks too: a verify read failing mid-update would drop the earphones.
    if (this.firmwareUpdateOwnsRadio) throw new StateError(firmwareOwnsRadioText);
    // While a task runs, a bound call that finds held info gets that info back, after an identity
    // check if it is connected; it can therefore return without a connection. Plain calls, and
    // targets with nothing held, are refused.
    if (this._state.vela7AutoConnectInFlight) {
      if (plain || !current) throw new StateError(_inFlightText);
      if (current.current.isConnected && target)
        await this._connection.verifyConnectedDeviceIdentityOrDisconnect(target);
      return current;
    }
    // An existing connection to the target is reused without a scan, but only after the identity
    // check. A plain call does not stop here and goes on to scan.
    if (!plain && current?.current.isConnected && target) {
      await this._connection.verifyConnectedDeviceIdentityOrDisconnect(target);
      return current;
    }

    this._state.vela7AutoConnectInFlight = true;
    try {
      // The await in these returns matters: without it the finally block would clear the flag as
      // soon as the window opened, and a second task could start beside it.
      if (target && key !== undefined)
        return await this._connectBoundVela7CandidatesDuringScan(target, classic.name, key);
      return await this._connectClassicVela7WithoutBoundRecord(classic);
    } finally {
      this._state.vela7AutoConnectInFlight = false;
    }
  }

  /** The earphones card's reconnect button: needs the classic link up. */
  async reconnectSelectedVela7FromClassicBluetooth(): Promise<void> {
    const selected = this._state.cloudSelectedDevice;
    if (!selected) throw new DeviceStateError('当前未选中设备', DeviceErrorCode.noSelectedDevice);
    if (productTypeFor(selected) !== DeviceProductType.vela7) throw new StateError('当前选中设备不是 Vela7');
    const permission = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    if (!permission.allGranted) {
      // A permanent refusal has its own code because asking again does not help; the user has to
      // change it in the system settings.
      throw permission.anyPermanentlyDenied
        ? new DeviceStateError(
            '蓝牙权限被永久拒绝，请在系统设置中允许本应用使用蓝牙',
            DeviceErrorCode.bluetoothPermissionPermanentlyDenied,
          )
        : new DeviceStateError('蓝牙权限不足，请授权后重试', DeviceErrorCode.bluetoothPermissionDenied);
    }
    // The selected name is only a preference for the lookup, so the answer is still checked for
    // being connected and of the right kind.
    const classic = await ClassicBluetoothService.instance.getPreferredConnectedDevice(selected.deviceName);
    if (!classic?.isConnected || !matchesTargetClassicDevice(classic.name)) {
      throw new DeviceStateError('请先连接设备经典蓝牙后再重试', DeviceErrorCode.classicBluetoothMissing);
    }
    await this.autoConnectBoundVela7ForClassicDevice(classic, { useSelectedCloudDevice: true });
    const key = deviceKeyForWearDevice(selected);
    // The call above can return held info without a connection while another task runs, so success
    // is judged by the session itself.
    if (key !== undefined && this._state.controllersByKey.get(key)?.sessionState.isConnected) return;
    throw new DeviceStateError('未找到可连接的 BLE 设备', DeviceErrorCode.noConnectableDevice);
  }

  /**
   * Earphones counterpart of the goggles window. The classic link's name takes part in ranking and
   * in the timeout text, while identity is still decided by the record's MAC.
   */
  private _connectBoundVela7CandidatesDuringScan(
    record: WearDeviceInfo,
    classicName: string,
    key: string,
  ): Promise<DeviceVELA7Info> {
    return this._windows.connectRankedCandidatesDuringScan({
      record,
      connect: (scanned, stopScanFirst) =>
        this._connection.connectVela7AndStartSession(scanned.remoteId, {
          record,
          keyHint: key,
          stopScanFirst,
        }),
      boundMac: record.macAddress,
      verificationFailureText: 'Vela7 自动连接失败：候选设备未通过 MAC 校验',
      isStrong: (scanned) => isStrongVela7Candidate(scanned, record, key),
      logTag: 'Vela7AutoConnect',
      rank: (list) => selectBleCandidatesForClassicDevice(classicName, list, record, key),
      startScan: (durationMs) => this._scan.startDeviceScan(durationMs),
      stopScan: () => this._scan.stopDeviceScan(),
      windowMs: _autoConnectWindowMs,
      timeoutText: `未找到可连接的 BLE 设备: ${classicName}`,
      scanStream: this._scan.scanStream,
      isStillScanned: (scanned) => this._scan.resolveScannedVela7Device(scanned.remoteId) !== undefined,
    });
  }

  /**
   * With no bound MAC to compare against, candidates are gathered first and connected afterwards,
   * and each must pass the check against the classic link's address instead.
   */
  private async _connectClassicVela7WithoutBoundRecord(
    classic: ClassicBluetoothAudioDevice,
  ): Promise<DeviceVELA7Info> {
    const select = (list: readonly KorrinDiscoveredDevice[]) =>
      selectBleCandidatesForClassicDevice(classic.name, list);
    const notFound = () => new TimeoutException(`未找到可连接的 BLE 设备: ${classic.name}`, collectWindowMs);
    // Taken before the scan so that it stands for the session in which the task began; it is
    // consulted again after the later waits.
    const guard = this._windows.guard();
    const collected = await this._windows.collectScanWindowCandidates(
      select,
      () => this._scan.startDeviceScan(collectWindowMs),
      () => this._scan.stopDeviceScan(),
      this._scan.scanStream,
    );
    guard.check();
    if (collected.length === 0) throw notFound();
    // The final collection is ranked again to set the order of attempts. An empty ranking is
    // reported in the same way as an empty scan.
    const selected = select(collected);
    if (selected.length === 0) throw notFound();
    // The session can end while a connect or an address check is under way. The temporary session
    // made in the meantime is then disposed of before the error is thrown, so it does not outlive
    // the task.
    const dropIfEnded = async (scanned: KorrinDiscoveredDevice) => {
      if (!guard.sessionEnded()) return;
      await quietly(() => this._connection.disposeTemporaryVela7Session(scanned.remoteId));
      throw new StateError(sessionEndedText);
    };
    return this._windows.connectCandidatesWithMacVerification({
      candidates: selected,
      connect: async (scanned) => {
        const info = await this._connection.connectVela7AndStartSession(scanned.remoteId, {
          stopScanFirst: false,
        });
        // Asked once after connecting and once after the address check, as the session may end
        // during either wait.
        await dropIfEnded(scanned);
        await this._verifyClassicAddressOrDispose(classic, scanned);
        await dropIfEnded(scanned);
        return info;
      },
      emptyText: 'Vela7 自动连接失败：所有候选设备均未通过 MAC 校验',
      logTag: 'Vela7AutoConnect',
      guard,
    });
  }

  /**
   * When the phone names the classic device's address, a peer matched by name or signal must
   * prove it is that device by the MAC it reports (either byte order) before pairing may bind it.
   */
  private async _verifyClassicAddressOrDispose(
    classic: ClassicBluetoothAudioDevice,
    scanned: KorrinDiscoveredDevice,
  ): Promise<void> {
    // Without a usable address there is nothing to compare with, so this step is skipped.
    if (vela7MacIdentityVariants(classic.address).size === 0) return;
    // A temporary session is filed under its BLE id, so its controller is looked up by that id in
    // normalized form.
    const key = normalizeBleRemoteId(scanned.remoteId);
    const controller = key === undefined ? undefined : this._state.controllersByKey.get(key);
    // Starts out as a mismatch: if no Vela7 controller is found under the key, the code falls
    // through to the disposal and the error at the end.
    let matches = false;
    let reported = '';
    try {
      if (controller instanceof Vela7DeviceController) {
        const info = await controller.refreshAndGetCurrentInfo();
        reported = info.settings.macAddress ?? '';
        // The classic address is wrapped in a record so that the comparison used for bound devices
        // can serve here too, on info refreshed just now.
        matches = await controller.boundWearIdentityMatches(
          WearDeviceInfo.fromJson({ macAddress: classic.address ?? null }),
          info,
        );
      }
    } catch (error) {
      // A failed read proves nothing, so it ends the temporary session as a mismatch does, but the
      // original error is passed on.
      await quietly(() => this._connection.disposeTemporaryVela7Session(scanned.remoteId));
      throw error;
    }
    if (matches) return;
    await quietly(() => this._connection.disposeTemporaryVela7Session(scanned.remoteId));
    throw new StateError(`已连接设备与经典蓝牙设备不一致，已断开（设备 MAC：${reported}）`);
  }
}
