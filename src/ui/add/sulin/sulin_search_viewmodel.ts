/*
 * Runs the goggles search page from the first scan to a promoted pairing session. Scan results
 * flow from the device manager into the sorted candidates, and connectDevice takes one of them
 * through connection, user id lookup, cloud bind, the write to the goggles and selection. Stage
 * and message change together through one setter that goes quiet after disposal, while one-off
 * texts travel over the notice stream. A connect that throws ends in a single catch block, which
 * drops the Bluetooth session and then undoes the bind.
 */
import { BaseViewmodel } from '../../../base/base_viewmodel.ts';
import { Broadcast, type Subscription } from '../../../base/broadcast.ts';
import { errorMessage, StateError } from '../../../base/errors.ts';
import type { KorrinDiscoveredDevice } from '../../../device_manager/bluetooth/korrin_discovered_device.ts';
import { DeviceListCache } from '../../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../../device_manager/core/device_manager.ts';
import { S } from '../../../generated/l10n.ts';
import { UserModel } from '../../../model/user_model.ts';
import { BlePlatformException } from '../../../platform/ble_central.ts';
import { PermissionHelper } from '../../../platform/permission_helper.ts';
import { SharedPreferenceManager } from '../../../storage/shared_preference_manager.ts';
import { UserViewmodel } from '../../personal/user_viewmodel.ts';
import { PairingCloudBind, requirePairingMac, selectBoundDevice } from '../pairing_cloud_bind.ts';

/**
 * searchFailed covers missing permissions, a scan that did not start and a failed connect.
 * noDeviceFound is reached only from searching, when the window ends with an empty list.
 */
export enum SulinSearchStage {
  searching = 'searching',
  searchFailed = 'searchFailed',
  noDeviceFound = 'noDeviceFound',
  connecting = 'connecting',
  connected = 'connected',
}

const SEARCH_WINDOW_MS = 15_000;
const TAG = 'SulinSearchViewmodel';
const PRODUCT_NAME = 'Sulin';
/**
 * Has to keep the words 设备校验失败, since sulinBindFailureMessage looks for them to swap in the
 * localized text.
 */
const INVALID_MAC_TEXT = '设备校验失败：未读取到有效 MAC';

function _log(message: string): void {
  console.log(`[${TAG}] ${message}`);
}

/** Texts of the phone's Bluetooth being off, unavailable or not authorised. */
export function isBluetoothCapabilityMessage(text: string): boolean {
  // The decision rests on wording alone, so rewording a device layer message can change whether
  // the settings are offered.
  return text.includes('蓝牙') || text.toLowerCase().includes('bluetooth') || text.includes('未授权');
}

/** The toast after a failed connect: the device layer's verification failures get the app's text. */
export function sulinBindFailureMessage(error: unknown): string {
  const text = errorMessage(error);
  return text.includes('设备校验失败') ? S.current.sulinSearchInvalidDevice : text;
}

/**
 * uid is consulted only when id is null or undefined. Zero and negative numbers count as no id.
 */
function _userIdOf(user: UserModel | null): number | undefined {
  const id = user?.id ?? user?.uid;
  return id != null && id > 0 ? id : undefined;
}

async function _fetchProfile(): Promise<UserModel | null> {
  const user = new UserViewmodel();
  try {
    // The await matters: without it the finally block would dispose the view model while the
    // request is still running.
    return await user.fetchProfileModel();
  } finally {
    user.dispose();
  }
}

export interface SulinSearchDeps {
  manager?: DeviceManager;
  cache?: DeviceListCache;
  prefs?: SharedPreferenceManager;
}

/**
 * The goggles search: a 15 s scan listing goggles strongest first, then connect, cloud bind,
 * the user id written to the goggles, selection and the promotion of the pairing session.
 */
export class SulinSearchViewmodel extends BaseViewmodel {
  stage = SulinSearchStage.searching;
  candidates: readonly KorrinDiscoveredDevice[] = [];
  selectedDevice: KorrinDiscoveredDevice | undefined;
  message: string | undefined;
  /**
   * Set when a scan cannot start for a Bluetooth reason, and cleared by the first read or by a new
   * search.
   */
  private _showBluetoothSettingsPrompt = false;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;
  private _scanSubscription: Subscription | undefined;
  private readonly _noticeController = new Broadcast<string>('SulinSearchNotices');
  private readonly _manager: DeviceManager;
  private readonly _cache: DeviceListCache;
  private readonly _prefs: SharedPreferenceManager;

  constructor(deps: SulinSearchDeps = {}) {
    super();
    this._manager = deps.manager ?? DeviceManager.instance;
    this._cache = deps.cache ?? DeviceListCache.instance;
    this._prefs = deps.prefs ?? SharedPreferenceManager.instance;
  }

  /**
   * Exposes only listen, so a page can subscribe but its type does not let it add texts or close
   * the stream.
   */
  get noticeStream(): Pick<Broadcast<string>, 'listen'> {
    return this._noticeController;
  }

  get showBottomHint(): boolean {
    return this.stage === SulinSearchStage.noDeviceFound;
  }

  consumeBluetoothSettingsPrompt(): boolean {
    if (!this._showBluetoothSettingsPrompt) return false;
    this._showBluetoothSettingsPrompt = false;
    return true;
  }

  async initialize(): Promise<void> {
    // The ??= keeps a repeated initialize from subscribing twice. Subscribing comes before the
    // scan so that its first results are not missed.
    this._scanSubscription ??= this._manager.sulinScanStream.listen((list) => {
      if (this.isDisposed) return;
      // Sorting works in place, so a copy is sorted and the manager's list keeps its order. For
      // signals of -78 and -41 the comparison gives 37, which moves -41 to the front.
      this.candidates = [...list].sort((a, b) => b.rssi - a.rssi);
      this.notifyListeners();
    });
    await this.startSearch();
  }

  async startSearch(): Promise<void> {
    // A timer left from the previous search would otherwise end the new window early.
    clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
    this._showBluetoothSettingsPrompt = false;
    this.selectedDevice = undefined;
    this.candidates = [];
    const s = S.current;
    this._setStage(SulinSearchStage.searching, s.sulinSearchDeviceBluetoothHint);

    const permission = await PermissionHelper.requestAddDeviceBluetoothPermissions();
    // The page can close while the permission request is pending; going on would start a scan
    // after dispose has already stopped it.
    if (this.isDisposed) return;
    if (!permission.allGranted) {
      this._setStage(SulinSearchStage.searchFailed, s.bluetoothPermissionRetry);
      if (permission.anyPermanentlyDenied) await PermissionHelper.openSettings();
      return;
    }

    try {
      // A retry may find the earlier scan still running, so that one is stopped before the next
      // begins.
      await this._manager.stopSulinScan();
      await this._manager.startSulinScan({ timeout: SEARCH_WINDOW_MS });
      if (this.isDisposed) return;
      // Armed only once the scan has started, so a failed start leaves no timer that could later
      // replace its message.
      this._searchTimer = setTimeout(() => {
        this._endSearchWindow().catch((error: unknown) => _log(`search window end: ${errorMessage(error)}`));
      }, SEARCH_WINDOW_MS);
    } catch (error) {
      this._searchFailedToStart(error);
    }
  }

  /** Ignored while a connect runs. */
  async connectDevice(device: KorrinDiscoveredDevice): Promise<void> {
    // The stage doubles as the lock. It is set to connecting further down before the first await,
    // so two quick taps cannot both pass.
    if (this.stage === SulinSearchStage.connecting) return;
    clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
    this.selectedDevice = device;
    const s = S.current;
    this._setStage(SulinSearchStage.connecting, s.sulinSearchConnectingDevice(device.displayName));
    const scanId = device.remoteId;
    // Declared outside the try so the catch block can reach it. While it is undefined no bind was
    // attempted and there is nothing to undo.
    let bind: PairingCloudBind | undefined;
    try {
      await this._manager.connectSulinAndStartSession(scanId);
      const info = await this._manager.getConnectedSulinDeviceInfo(scanId);
      const reported = info.macAddress.trim();
      // The extra validation request is made only when the device information holds a blank MAC.
      const mac = requirePairingMac(
        reported !== '' ? reported : await this._manager.validateConnectedSulinAndGetMac(scanId),
        INVALID_MAC_TEXT,
        `${INVALID_MAC_TEXT}：`,
      );
      // A blank serial is replaced by the MAC, so goggles reporting only spaces are bound under
      // their MAC.
      const serial = info.snCode.trim() || mac;
      // Known before the bind, so a missing profile never leaves the account holding the goggles.
      const userId = await this._userId();
      bind = new PairingCloudBind(
        {
          deviceSerial: serial,
          deviceId: mac,
          macAddress: mac,
          deviceModel: PRODUCT_NAME,
          deviceType: PRODUCT_NAME,
        },
        { cache: this._cache },
      );
      // A false result is turned into an exception so that it takes the same cleanup path as a
      // thrown error.
      if (!(await bind.send())) throw new StateError(s.bindSaveFailed);
      // Runs only after the cloud has accepted, so goggles that belong to another account keep
      // their user id.
      await this._manager.bindConnectedSulinToUser(scanId, userId);
      // The refresh has to precede the selection, which is given this cache to find the new record
      // in.
      await this._cache.refreshFromNetwork();
      const record = selectBoundDevice(mac, mac, { cache: this._cache, manager: this._manager });
      if (!record) throw new StateError(s.bindSaveFailed);
      await this._manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(record);
    } catch (error) {
      _log(`connect ${scanId} failed: ${errorMessage(error)}`);
      // Has its own catch, because a session that cannot be disposed must not keep the bind from
      // being undone.
      await this._manager
        .disposeTemporarySulinSession(scanId)
        .catch((e: unknown) => _log(`pairing session not disposed: ${errorMessage(e)}`));
      await bind?.undo();
      this._setStage(SulinSearchStage.searchFailed, s.sulinSearchFailed);
      this._emitNotice(sulinBindFailureMessage(error));
      return;
    }
    this._setStage(SulinSearchStage.connected, s.sulinSearchPaired);
  }

  /**
   * Does not stop a running connect; it only mutes its stage changes. Stopping the scan is left
   * unawaited because dispose is synchronous, so its rejection is caught here.
   */
  override dispose(): void {
    clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
    this._manager.stopSulinScan().catch((error: unknown) => _log(`scan not stopped: ${errorMessage(error)}`));
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._noticeController.close();
    super.dispose();
  }

  private async _endSearchWindow(): Promise<void> {
    this._searchTimer = undefined;
    await this._manager.stopSulinScan();
    // Checked after the await, since a connect may have begun while the scan was stopping. With
    // candidates in the list the stage stays at searching.
    if (this.candidates.length === 0 && this.stage === SulinSearchStage.searching) {
      this._setStage(SulinSearchStage.noDeviceFound, S.current.sulinSearchNoDeviceFound);
    }
  }

  private _searchFailedToStart(error: unknown): void {
    const s = S.current;
    // The device layer's StateError text is shown as it is, with the settings offered only if it
    // speaks of Bluetooth. A platform error with the code startScan is presented as Bluetooth
    // being off, and other errors are logged and get the general text.
    if (error instanceof StateError) {
      this._showBluetoothSettingsPrompt = isBluetoothCapabilityMessage(error.message);
      this._setStage(SulinSearchStage.searchFailed, error.message);
      this._emitNotice(error.message);
    } else if (error instanceof BlePlatformException && error.code === 'startScan') {
      this._showBluetoothSettingsPrompt = true;
      this._setStage(SulinSearchStage.searchFailed, s.sulinSearchPhoneBluetoothOff);
      this._emitNotice(s.sulinSearchPhoneBluetoothOff);
    } else {
      _log(`scan did not start: ${errorMessage(error)}`);
      this._setStage(SulinSearchStage.searchFailed, s.sulinSearchFailed);
      this._emitNotice(s.sulinSearchFailed);
    }
  }

  /**
   * The signed-in user's id (id, else uid) from the stored profile, else from the profile fetched
   * as the Me tab fetches it: a password sign-in stores none. "Save Failed" without one.
   */
  private async _userId(): Promise<number> {
    const stored = await this._prefs.getProfile();
    // The right side of ?? is evaluated only when the stored profile yields no id, so a stored id
    // costs no request.
    const id = _userIdOf(stored ? UserModel.fromJson(stored) : null) ?? _userIdOf(await _fetchProfile());
    if (id === undefined) throw new StateError(S.current.bindSaveFailed);
    return id;
  }

  /**
   * Both fields are set before the listeners run, so they see a matching pair. Leaving out the
   * message clears the old one.
   */
  private _setStage(stage: SulinSearchStage, message?: string): void {
    if (this.isDisposed) return;
    this.stage = stage;
    this.message = message;
    this.notifyListeners();
  }

  private _emitNotice(text: string): void {
    this._noticeController.add(text);
  }
}
