import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { Subscription } from '../../base/broadcast.ts';
import { errorMessage, FormatException, StateError } from '../../base/errors.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import type { DeviceSessionState } from '../../device_manager/core/device_session_state.ts';
import { DeviceSulinInfo } from '../../device_manager/models/device_sulin_info.ts';
import { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import {
  type FirmwareOtaDriver,
  otaProgressText,
  otaStageName,
} from '../../device_manager/ota/firmware_ota_driver.ts';
import {
  FirmwareOtaDriverType,
  FirmwareOtaStage,
  type FirmwareOtaState,
} from '../../device_manager/ota/firmware_ota_state.ts';
import { FirmwareOtaVersionUtils } from '../../device_manager/ota/firmware_ota_version_utils.ts';
import { McumgrOtaManager } from '../../device_manager/ota/mcumgr_ota_manager.ts';
import {
  OTA_MAIN_CHIP_CODES,
  OTA_MCU_CHIP_CODES,
  OtaCheckRequest,
} from '../../device_manager/ota/ota_check_request.ts';
import { SocOtaManager } from '../../device_manager/ota/soc_ota_manager.ts';
import { Vela7McuOtaManager } from '../../device_manager/ota/vela7_mcu_ota_manager.ts';
import { S } from '../../generated/l10n.ts';
import type { OtaCheckData } from '../../model/ota_check_data.ts';
import { ApiService } from '../../net/api_service.ts';
import { BaseResponse } from '../../net/base_response.ts';
import { PackageDownload } from '../../net/package_download.ts';
import { Platform } from '../../platform/platform.ts';
import { DateUtils } from '../../util/date_utils.ts';
import { DeviceInfoMapper } from '../device/device_info_mapper.ts';

const TAG = '[FirmwareUpgradeViewmodel]';
const NO_VERSION = '--';
const DEFAULT_FILE_NAME = 'ota_update.ufw';
const DEFAULT_EXTENSION = '.ufw';
const LOW_BATTERY_PERCENT = 20;
/** A package download that receives nothing for this long has stalled. */
const PACKAGE_STALL_MS = 30_000;

/** The texts the screen compares. */
export type FirmwareUpgradeStatus = 'idle' | 'upgrading' | 'success' | 'failed';

enum _FirmwareUpgradeTarget {
  soc = 0,
  mcu = 1,
}

interface _FirmwareUpgradeBatteryState {
  batteryLevel?: number;
  chargingStatus?: number;
}

/** What the view model reads of the device registry; `DeviceManager` is one. */
type FirmwareUpgradeDevices = Pick<
  DeviceManager,
  | 'getSessionState'
  | 'selectedSessionState'
  | 'getOwnedDeviceByKey'
  | 'cloudSelectedDevice'
  | 'getFirmwareVersionForDeviceKey'
  | 'getMcuFirmwareVersionForDeviceKey'
  | 'getSulinFirmwareVersionForDeviceKey'
  | 'getVela7OtaFacadeForDeviceKey'
>;

export interface FirmwareUpgradeViewmodelOptions {
  deviceManager?: DeviceManager;
  apiService?: ApiService;
}

/** A package that fails the download's safe form; the update stops with this text. */
export function firmwarePackageVerificationText(reason: string): string {
  return `OTA package verification failed: ${reason}`;
}

/**
 * One device's firmware update: the versions on the device and on the cloud, the guards before a
 * start, each package downloaded and checked, the drivers run one target after the other (the
 * earphones' MCU first), and one progress figure over all targets.
 */
export class FirmwareUpgradeViewmodel extends BaseViewmodel {
  private readonly _driver: FirmwareOtaDriver | undefined;
  private readonly _mcuDriver: Vela7McuOtaManager | undefined;
  private readonly _deviceManager: FirmwareUpgradeDevices;
  private readonly _apiService: ApiService;
  private _otaStateSubscription: Subscription | undefined;
  private _mcuOtaStateSubscription: Subscription | undefined;
  private _downloadedOtaFilePath: string | undefined;
  private _otaPackage: OtaCheckData | undefined;
  private _mcuOtaPackage: OtaCheckData | undefined;
  private _currentVersion = NO_VERSION;
  private _currentMcuVersion = NO_VERSION;
  private _latestVersion = NO_VERSION;
  private _latestMcuVersion = NO_VERSION;
  status: FirmwareUpgradeStatus = 'idle';
  progress = 0;
  message: string | undefined;
  private _currentTarget: _FirmwareUpgradeTarget | undefined;
  private _upgradeTargets: _FirmwareUpgradeTarget[] = [];
  private _currentTargetIndex = 0;
  /** From the tap to the end of the run, downloads included: a second start does nothing meanwhile. */
  private _runInFlight = false;
  private _download: AbortController | undefined;
  /** The goggles' package is downloading and no driver runs yet: leaving only ends the download. */
  private _fetchingBeforeDriver = false;
  private _closed = false;

  constructor(
    readonly driverType: FirmwareOtaDriverType,
    readonly deviceKey: string | null | undefined,
    options: FirmwareUpgradeViewmodelOptions = {},
  ) {
    super();
    const manager = options.deviceManager ?? DeviceManager.instance;
    this._deviceManager = manager;
    this._apiService = options.apiService ?? ApiService.instance;
    if (driverType === FirmwareOtaDriverType.mcumgr) {
      this._driver = new McumgrOtaManager(deviceKey ?? null, { deviceManager: manager });
      return;
    }
    try {
      this._driver = new SocOtaManager(manager.getVela7OtaFacadeForDeviceKey(deviceKey));
      this._mcuDriver = new Vela7McuOtaManager(deviceKey, manager);
    } catch (error) {
      // No earphones under the key: nothing can be read or offered, and the guards refuse a start.
      console.log(`${TAG} no earphones driver: ${errorMessage(error)}`);
    }
  }

  private get _isEarphones(): boolean {
    return this.driverType !== FirmwareOtaDriverType.mcumgr;
  }

  initialize(): void {
    if (this._isEarphones) {
      this._otaStateSubscription ??= this._driver?.stateStream.listen((state) =>
        this._onTargetOtaStateChanged(_FirmwareUpgradeTarget.soc, state),
      );
      this._mcuOtaStateSubscription ??= this._mcuDriver?.stateStream.listen((state) =>
        this._onTargetOtaStateChanged(_FirmwareUpgradeTarget.mcu, state),
      );
    } else {
      this._otaStateSubscription ??= this._driver?.stateStream.listen((state) =>
        this._onOtaStateChanged(state),
      );
    }
    void this._readCurrentVersions();
    void this._checkForUpdates();
  }

  get currentVersion(): string {
    if (!this._isEarphones) return this._currentVersion;
    return DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay(this._currentVersion, this._currentMcuVersion);
  }

  get latestVersion(): string {
    if (!this._isEarphones) return this._latestVersion;
    return DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay(this._latestVersion, this._latestMcuVersion);
  }

  get isLatestVersion(): boolean {
    return this._resolveUpgradeTargets().length === 0;
  }

  get actionButtonLabel(): string {
    switch (this.status) {
      case 'success':
        return S.current.done;
      case 'failed':
        return S.current.retry;
      case 'upgrading':
        return S.current.updatingAction;
      default:
        return S.current.startUpgrade;
    }
  }

  /**
   * Whether back may leave the screen. Not while an update runs; the goggles' package download
   * before it is no such update, and leaving ends it with nothing started.
   */
  get canLeave(): boolean {
    return this.status !== 'upgrading' || this._fetchingBeforeDriver;
  }

  get shouldBlockUpgradeForLowBattery(): boolean {
    const { batteryLevel, chargingStatus } = this._batteryState();
    if (batteryLevel == null || chargingStatus == null) return false;
    return batteryLevel <= LOW_BATTERY_PERCENT && chargingStatus === 0;
  }

  /** Never raises: every failure ends in "failed" with its text. */
  async startFirmwareUpgrade(): Promise<void> {
    if (this._runInFlight || this._closed) return;
    if (this.shouldBlockUpgradeForLowBattery) return;
    const refusal = this._startRefusal();
    if (refusal) {
      this.status = 'failed';
      this.message = refusal;
      this.notifyListeners();
      return;
    }
    this._runInFlight = true;
    try {
      if (this._isEarphones) await this._runCombinedUpgrade();
      else await this._runSingleUpgrade();
    } finally {
      this._runInFlight = false;
    }
  }

  resetUpgradeStatus(): void {
    this.status = 'idle';
    this.progress = 0;
    this.message = undefined;
    this._currentTarget = undefined;
    this._upgradeTargets = [];
    this._currentTargetIndex = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._otaStateSubscription?.cancel();
    this._mcuOtaStateSubscription?.cancel();
    this._otaStateSubscription = undefined;
    this._mcuOtaStateSubscription = undefined;
    this._download?.abort();
    this._deleteDownloadedOtaFileIfNeeded().catch((error: unknown) =>
      console.log(`${TAG} deleting the package failed: ${errorMessage(error)}`),
    );
    // The drivers end a run in flight: the screen that watched it is gone.
    this._driver?.dispose();
    this._mcuDriver?.dispose();
    super.dispose();
  }

  private _session(): DeviceSessionState | undefined {
    const manager = this._deviceManager;
    return this.deviceKey ? manager.getSessionState(this.deviceKey) : manager.selectedSessionState;
  }

  private _batteryState(): _FirmwareUpgradeBatteryState {
    const info = this._session()?.info;
    if (info instanceof DeviceVELA7Info) {
      return { batteryLevel: info.current.battery, chargingStatus: info.current.batteryChargingStatus };
    }
    if (info instanceof DeviceSulinInfo) {
      return { batteryLevel: info.battery, chargingStatus: info.batteryChargingStatus };
    }
    return {};
  }

  /** The text a start fails with at once, or none when Bluetooth and the device are ready. */
  private _startRefusal(): string | undefined {
    const central = Platform.has('bleCentral') ? Platform.get('bleCentral') : undefined;
    const adapter = central?.adapterState ?? 'unknown';
    if (adapter === 'unauthorized') return S.current.bluetoothPermissionRetry;
    if (adapter !== 'on') return S.current.sulinSearchPhoneBluetoothOff;
    if (this._session()?.status !== DeviceConnectionStatus.connected) return S.current.otaDeviceDisconnected;
    return undefined;
  }

  private async _readCurrentVersions(): Promise<void> {
    const manager = this._deviceManager;
    try {
      const main = this._isEarphones
        ? await manager.getFirmwareVersionForDeviceKey(this.deviceKey)
        : await manager.getSulinFirmwareVersionForDeviceKey(this.deviceKey);
      if (main.trim() !== '') this._currentVersion = main.trim();
      if (this._isEarphones) {
        const mcu = await manager.getMcuFirmwareVersionForDeviceKey(this.deviceKey);
        if (mcu.trim() !== '') this._currentMcuVersion = mcu.trim();
      }
      this.notifyListeners();
    } catch (error) {
      this.setError(errorMessage(error));
    }
  }

  private async _checkForUpdates(): Promise<void> {
    const manager = this._deviceManager;
    try {
      const record = this.deviceKey
        ? manager.getOwnedDeviceByKey(this.deviceKey)
        : manager.cloudSelectedDevice;
      const product = this._isEarphones ? DeviceProductType.vela7 : DeviceProductType.sulin;
      const response = await OtaCheckRequest.fetch(this._apiService, OtaCheckRequest.body(record, product));
      if (!BaseResponse.isSuccessCode(response.code)) {
        this.setError(response.msg === '' ? 'otaCheck failed' : response.msg);
        return;
      }
      this.setError(null);
      const packages = response.data ?? [];
      if (this._isEarphones) {
        this._otaPackage = OtaCheckRequest.choosePackage(packages, OTA_MAIN_CHIP_CODES);
        this._mcuOtaPackage = OtaCheckRequest.choosePackage(packages, OTA_MCU_CHIP_CODES);
        if (packages.length > 0 && !this._otaPackage && !this._mcuOtaPackage) {
          this.setError('No OTA package found for ble');
          return;
        }
      } else {
        this._otaPackage = OtaCheckRequest.chooseGogglesPackage(packages);
      }
      if (this._otaPackage?.version) this._latestVersion = this._otaPackage.version;
      if (this._mcuOtaPackage?.version) this._latestMcuVersion = this._mcuOtaPackage.version;
      this.notifyListeners();
    } catch (error) {
      this.setError(errorMessage(error));
    }
  }

  private _resolveUpgradeTargets(): _FirmwareUpgradeTarget[] {
    const newer = (pkg: OtaCheckData | undefined, current: string, latest: string) =>
      pkg !== undefined && FirmwareOtaVersionUtils.isUpgradeAvailable(current, latest);
    const targets: _FirmwareUpgradeTarget[] = [];
    if (this._isEarphones && newer(this._mcuOtaPackage, this._currentMcuVersion, this._latestMcuVersion)) {
      targets.push(_FirmwareUpgradeTarget.mcu);
    }
    if (newer(this._otaPackage, this._currentVersion, this._latestVersion)) {
      targets.push(_FirmwareUpgradeTarget.soc);
    }
    return targets;
  }

  private async _runCombinedUpgrade(): Promise<void> {
    const targets = this._resolveUpgradeTargets();
    if (targets.length === 0) {
      this.status = 'idle';
      this.notifyListeners();
      return;
    }
    this._upgradeTargets = targets;
    this._startedUpgrading();
    try {
      for (let i = 0; i < targets.length; i++) {
        if (this._hasFailed() || this._closed) return;
        const target = targets[i];
        this._currentTarget = target;
        this._currentTargetIndex = i;
        this.notifyListeners();

        const path = await this._prepareUpgradeSource(
          target === _FirmwareUpgradeTarget.mcu ? this._mcuOtaPackage : this._otaPackage,
        );
        const driver =
          target === _FirmwareUpgradeTarget.mcu ? (this._mcuDriver ?? this._driver) : this._driver;
        if (!driver) throw new StateError('no firmware driver for this device');
        await driver.startUpgrade(path);
        // Leaving the screen ended the run; what the driver says now is no one's concern.
        if (this._closed) return;

        const state = driver.currentState;
        if (state.stage === FirmwareOtaStage.failed) {
          this.status = 'failed';
          this.progress = Math.round(this._mapTargetProgress(state.progress));
          this.message = state.message ?? state.error;
          this.notifyListeners();
          return;
        }
        if (this._hasFailed()) return;
        // The stream's success report may still be on its way; the version moves on either way.
        this._markTargetUpgraded(target);
      }
      this._currentTarget = undefined;
      this.status = 'success';
      this.progress = 100;
      this.message = S.current.otaCompleted;
      this.notifyListeners();
    } catch (error) {
      this._failWithException(error);
    }
  }

  private async _runSingleUpgrade(): Promise<void> {
    // The screen turns to its progress view at the tap, so the download is not a second chance to tap.
    this._fetchingBeforeDriver = true;
    this._startedUpgrading();
    try {
      let path: string;
      try {
        path = await this._prepareUpgradeSource();
      } finally {
        this._fetchingBeforeDriver = false;
      }
      const driver = this._driver;
      if (!driver) throw new StateError('no firmware driver for this device');
      // From here on back stays blocked: the driver takes the goggles off the app's link.
      this.notifyListeners();
      await driver.startUpgrade(path);
      if (this._closed) return;
      // A terminal state the stream has not delivered yet decides as it will when it arrives.
      if (this.status === 'upgrading' && driver.currentState.isTerminal)
        this._onOtaStateChanged(driver.currentState);
    } catch (error) {
      this._failWithException(error);
    }
  }

  /** Read afresh: the state handlers change the status while the run awaits its driver. */
  private _hasFailed(): boolean {
    return this.status === 'failed';
  }

  private _startedUpgrading(): void {
    this.status = 'upgrading';
    this.progress = 0;
    this.message = undefined;
    this.notifyListeners();
  }

  private _failWithException(error: unknown): void {
    if (this._closed) return;
    this.status = 'failed';
    this.message = S.current.otaException(errorMessage(error));
    this.notifyListeners();
  }

  private _markTargetUpgraded(target: _FirmwareUpgradeTarget): void {
    if (target === _FirmwareUpgradeTarget.mcu) this._currentMcuVersion = this._latestMcuVersion;
    else this._currentVersion = this._latestVersion;
  }

  private _onTargetOtaStateChanged(target: _FirmwareUpgradeTarget, state: FirmwareOtaState): void {
    if (target !== this._currentTarget) return;
    const mapped = Math.round(this._mapTargetProgress(state.progress));
    this.progress = mapped;
    this.message = state.message;
    console.log(
      `${TAG} time=${DateUtils.localIsoString(new Date())} target=_FirmwareUpgradeTarget.${_FirmwareUpgradeTarget[target]}` +
        ` stage=${otaStageName(state.stage)} rawProgress=${otaProgressText(state.progress)} mappedProgress=${mapped}` +
        ` targetIndex=${this._currentTargetIndex} targetCount=${this._targetCount()}`,
    );
    if (state.stage === FirmwareOtaStage.success) {
      this._markTargetUpgraded(target);
      if (this._currentTargetIndex < this._upgradeTargets.length - 1) {
        this.status = 'upgrading';
      } else {
        this.status = 'success';
        this.progress = 100;
      }
    } else {
      this.status = _statusForStage(state.stage);
    }
    this.notifyListeners();
  }

  private _onOtaStateChanged(state: FirmwareOtaState): void {
    this.progress = Math.min(100, Math.max(0, Math.trunc(state.progress)));
    this.message = state.message;
    if (state.stage === FirmwareOtaStage.success) {
      this.status = 'success';
      this._currentVersion = this._latestVersion;
    } else {
      this.status = _statusForStage(state.stage);
    }
    this.notifyListeners();
  }

  private _targetCount(): number {
    return this._upgradeTargets.length === 0 ? 1 : this._upgradeTargets.length;
  }

  private _mapTargetProgress(progress: number): number {
    const share = 100 / this._targetCount();
    const within = (Math.min(100, Math.max(0, progress)) / 100) * share;
    return Math.min(100, Math.max(0, share * this._currentTargetIndex + within));
  }

  /**
   * The package's local file, downloaded and checked. Only an https package (loopback http in the
   * sandbox) whose announced MD5 the bytes match is written: an image flashed into the device
   * runs there unchecked.
   */
  private async _prepareUpgradeSource(pkg: OtaCheckData | undefined = this._otaPackage): Promise<string> {
    const url = (pkg?.url ?? '').trim();
    if (!pkg || url === '') throw new StateError('OTA download url is empty');
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      throw new FormatException(`OTA download url is invalid: ${url}`);
    }
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
      throw new FormatException(`OTA download url is invalid: ${url}`);
    }
    if (!PackageDownload.isAllowedAddress(url)) {
      throw new StateError(firmwarePackageVerificationText('the package address is not https'));
    }
    const md5 = PackageDownload.usableMd5(pkg.md5);
    if (!md5) throw new StateError(firmwarePackageVerificationText('no MD5 announced'));

    const bytes = await this._downloadOtaPackage(uri);
    if (PackageDownload.md5Hex(bytes) !== md5) {
      throw new StateError(firmwarePackageVerificationText('the package MD5 does not match'));
    }
    const files = Platform.get('files');
    const path = `${await files.temporaryDirectory()}/${_portableFileName(resolveOtaTempFileName(uri))}`;
    await files.write(path, bytes);
    this._downloadedOtaFilePath = path;
    if (this._closed) {
      // The screen closed while the file was written: it goes with the screen, and no run starts.
      await this._deleteDownloadedOtaFileIfNeeded();
      throw new StateError('firmware update screen closed');
    }
    return path;
  }

  /** The body of one plain GET, over a client of its own that ends with this download. */
  private async _downloadOtaPackage(uri: URL): Promise<Uint8Array> {
    await this._deleteDownloadedOtaFileIfNeeded();
    if (this._closed) throw new StateError('firmware update screen closed');
    const download = new AbortController();
    this._download = download;
    try {
      const client = PackageDownload.createClient({ anyStatus: true, stallMs: PACKAGE_STALL_MS });
      const response = await client.get<ArrayBuffer>(uri.href, {
        responseType: 'arraybuffer',
        signal: download.signal,
      });
      if (response.status !== 200)
        throw new StateError(S.current.otaDownloadFailedWithStatus(response.status));
      const bytes = new Uint8Array(response.data);
      if (bytes.length < 1) throw new StateError('Downloaded OTA file is empty');
      return bytes;
    } finally {
      // Ends the request at once when it is still open (an error on the way out).
      download.abort();
      if (this._download === download) this._download = undefined;
    }
  }

  private async _deleteDownloadedOtaFileIfNeeded(): Promise<void> {
    const path = this._downloadedOtaFilePath;
    this._downloadedOtaFilePath = undefined;
    if (!path) return;
    const files = Platform.get('files');
    if (await files.exists(path)) await files.delete(path);
  }
}

function _statusForStage(stage: FirmwareOtaStage): FirmwareUpgradeStatus {
  switch (stage) {
    case FirmwareOtaStage.idle:
      return 'idle';
    case FirmwareOtaStage.success:
      return 'success';
    case FirmwareOtaStage.failed:
      return 'failed';
    default:
      return 'upgrading';
  }
}

/** The URL's last path segment with the time in between, so each download has a name of its own. */
export function resolveOtaTempFileName(uri: URL, nowMs = Date.now()): string {
  const name = _lastSegmentName(uri) ?? DEFAULT_FILE_NAME;
  const dot = name.lastIndexOf('.');
  const splits = dot > 0 && dot < name.length - 1;
  const base = splits ? name.slice(0, dot) : name;
  const extension = splits ? name.slice(dot) : DEFAULT_EXTENSION;
  return `${base}_${nowMs}${extension}`;
}

/**
 * The name as one segment of the folder's path. On the phone the folder is a file URI: the file
 * layer decodes its escapes and ends it at "?" or "#", while the vendor library's native half gets
 * the same path and reads it its own way. Only the portable file name characters name the same
 * file under either reading.
 */
function _portableFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/gu, '_');
}

/**
 * The last path segment as a plain name, or none. It is decoded first and cut again at any
 * separator it then holds, so that no escape in the cloud's URL can name a path elsewhere; a
 * segment that does not decode is not trusted at all.
 */
function _lastSegmentName(uri: URL): string | null {
  const raw = uri.pathname.slice(uri.pathname.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
  return /^\.*$/.test(name) ? null : name;
}
