import { ChangeNotifier } from '../../base/change_notifier.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { InstalledPart } from '../../base/installed_part.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { ApiService } from '../../net/api_service.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { isJsonMap, type JsonMap } from '../../util/json_readers.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';

/** What the cache uses of the device registry it feeds. */
export interface DeviceListRegistry {
  readonly cloudSelectedDevice: WearDeviceInfo | undefined;
  setOwnedDevices(records: readonly WearDeviceInfo[]): Promise<void>;
  setCloudSelectedDevice(record: WearDeviceInfo | undefined): void;
}

export interface DeviceListCacheDeps {
  apiService?: ApiService;
  prefs?: SharedPreferenceManager;
  /** The registry to feed; by default the shared one. */
  deviceManager?: DeviceListRegistry;
}

function _logFailure(where: string, error: unknown): void {
  console.debug(`DeviceListCache.${where}: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
}

/**
 * The signed-in user's bound-device list as the cloud reports it, fed into the registry, with
 * the selection and a disk copy that belongs to one owner: a list saved for another account is
 * never shown.
 */
export class DeviceListCache extends ChangeNotifier {
  private static _instance: DeviceListCache | null = null;

  static get instance(): DeviceListCache {
    DeviceListCache._instance ??= new DeviceListCache();
    return DeviceListCache._instance;
  }

  /** Forgets the shared instance, as a new run would (tests). */
  static resetForTesting(): void {
    DeviceListCache._instance = null;
  }

  /** The shared registry, looked up at each use; the app hands in its device manager at start-up. */
  static readonly sharedRegistry = new InstalledPart<() => DeviceListRegistry>('DeviceListCache registry');

  private _devices: WearDeviceInfo[] = [];
  /** "加载失败" after a failed refresh. */
  errorMessage: string | null = null;
  isLoading = false;
  /** Whose list this is: "uid:…" or "account:…", or null. Set by the sign-in routine. */
  ownerKey: string | null = null;
  // Advanced by the sign-out clean-up: a refresh that began before it must not bring the previous
  // account's devices back, nor save them under the next account's key.
  private _generation = 0;

  constructor(private readonly _deps: DeviceListCacheDeps = {}) {
    super();
  }

  private get _apiService(): ApiService {
    return this._deps.apiService ?? ApiService.instance;
  }

  private get _prefs(): SharedPreferenceManager {
    return this._deps.prefs ?? SharedPreferenceManager.instance;
  }

  private get _manager(): DeviceListRegistry {
    return this._deps.deviceManager ?? DeviceListCache.sharedRegistry.current();
  }

  get devices(): readonly WearDeviceInfo[] {
    return Object.freeze([...this._devices]);
  }

  /** The profile's uid (else id), else the account, names the list's owner. */
  static ownerKeyFromProfile(
    profile: JsonMap | null | undefined,
    account: string | null | undefined,
  ): string | null {
    const idValue = profile == null ? null : (profile.uid ?? profile.id ?? null);
    const id = idValue == null ? '' : String(idValue).trim();
    if (id) return `uid:${id}`;
    const trimmed = (account ?? '').trim();
    return trimmed ? `account:${trimmed}` : null;
  }

  async refreshFromNetwork(): Promise<boolean> {
    const generation = this._generation;
    const stale = () => generation !== this._generation;
    this.isLoading = true;
    this.errorMessage = null;
    this._notifyAfterFrame();
    try {
      const data = await this._apiService.post('api/device/list', { data: {} });
      if (stale()) return this._discardStaleRefresh();
      const records = WearDeviceInfo.listFromResponseData(data);
      this._devices = records;
      // Replacements run in call order, so the clean-up's own replacement (queued behind this one
      // when it comes meanwhile) takes out whatever this one registered.
      await this._manager.setOwnedDevices(records);
      if (stale()) return this._discardStaleRefresh();
      await this._persistList();
      if (stale()) return this._discardStaleRefresh();
      // Read only now, so a device the user picked while the list was being saved is kept.
      const selected = this._manager.cloudSelectedDevice;
      const mac = selected?.macAddress ?? (await this._prefs.getCloudSelectedDeviceMac());
      const id = selected?.deviceId ?? (await this._prefs.getCloudSelectedDeviceId());
      if (stale()) return this._discardStaleRefresh();
      this._applySelectionAfterListUpdate(this._devices, id, mac);
      await this.persistCurrentSelection();
      this.isLoading = false;
      this._notifyAfterFrame();
      return true;
    } catch (error) {
      _logFailure('refreshFromNetwork', error);
      if (stale()) return this._discardStaleRefresh();
      this.errorMessage = '加载失败';
      this.isLoading = false;
      this._notifyAfterFrame();
      return false;
    }
  }

  /** The saved list, when it belongs to `ownerKey`; nothing is written back. */
  async restoreFromDisk(ownerKey: string | null | undefined): Promise<void> {
    this.ownerKey = ownerKey ?? null;
    try {
      const records = await this._readSavedList(ownerKey ?? null);
      this._devices = records;
      await this._manager.setOwnedDevices(records);
      if (records.length === 0) {
        this._manager.setCloudSelectedDevice(undefined);
      } else {
        const mac = await this._prefs.getCloudSelectedDeviceMac();
        const id = await this._prefs.getCloudSelectedDeviceId();
        this._applySelectionAfterListUpdate(records, id, mac);
      }
    } catch (error) {
      _logFailure('restoreFromDisk', error);
      this._devices = [];
      await this._manager.setOwnedDevices([]);
      this._manager.setCloudSelectedDevice(undefined);
    } finally {
      this._notifyAfterFrame();
    }
  }

  /** Sign-out: every bound controller goes, with the saved list and the stored selection. */
  async clearOnLogout(): Promise<void> {
    this._generation++;
    this._devices = [];
    this.ownerKey = null;
    this.errorMessage = null;
    this.isLoading = false;
    await this._manager.setOwnedDevices([]);
    await this._prefs.setDeviceListCacheJson(null);
    await this._prefs.setCloudSelectedDeviceMac(null);
    await this._prefs.setCloudSelectedDeviceId(null);
    this._manager.setCloudSelectedDevice(undefined);
    this._notifyAfterFrame();
  }

  async persistCurrentSelection(): Promise<void> {
    const selected = this._manager.cloudSelectedDevice;
    await this._prefs.setCloudSelectedDeviceMac(selected?.macAddress);
    await this._prefs.setCloudSelectedDeviceId(selected?.deviceId);
  }

  /** By MAC key, else by id, else the first device. */
  private _applySelectionAfterListUpdate(
    list: readonly WearDeviceInfo[],
    id: string | null | undefined,
    mac: string | null | undefined,
  ): void {
    if (list.length === 0) {
      this._manager.setCloudSelectedDevice(undefined);
      return;
    }
    const macKey = normalizeWearMacKey(mac);
    let found =
      macKey === undefined ? undefined : list.find((d) => normalizeWearMacKey(d.macAddress) === macKey);
    if (!found && id) found = list.find((d) => d.deviceId === id);
    this._manager.setCloudSelectedDevice(found ?? list[0]);
  }

  private async _readSavedList(ownerKey: string | null): Promise<WearDeviceInfo[]> {
    const text = await this._prefs.getDeviceListCacheJson();
    if (!text) return [];
    const decoded: unknown = JSON.parse(text);
    // A bare list is the older form without an owner: it cannot be proven to be this user's.
    if (Array.isArray(decoded)) return [];
    if (!isJsonMap(decoded)) return [];
    const savedOwner = typeof decoded.ownerKey === 'string' ? decoded.ownerKey : null;
    if (ownerKey == null || savedOwner == null || savedOwner !== ownerKey) return [];
    const devices = Array.isArray(decoded.devices) ? decoded.devices : [];
    return devices.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('saved device is not a JSON object');
      return WearDeviceInfo.fromJson(element);
    });
  }

  private async _persistList(): Promise<void> {
    if (this._devices.length === 0) {
      await this._prefs.setDeviceListCacheJson(null);
      return;
    }
    const saved = { ownerKey: this.ownerKey, devices: this._devices.map((d) => d.toJson()) };
    await this._prefs.setDeviceListCacheJson(JSON.stringify(saved));
  }

  private _discardStaleRefresh(): false {
    console.debug('DeviceListCache.refreshFromNetwork: discarded, the session ended meanwhile');
    return false;
  }

  private _notifyAfterFrame(): void {
    afterCurrentFrame(() => this.notifyListeners());
  }
}
