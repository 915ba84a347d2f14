import { errorMessage, StateError } from '../../base/errors.ts';
import {
  identityVariantsMeet,
  isCompactHex12,
  normalizeWearMacKey,
  vela7MacIdentityVariants,
} from '../../device_manager/core/device_keys_extension.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { ApiService } from '../../net/api_service.ts';
import { BaseResponse } from '../../net/base_response.ts';
import { RequestError } from '../../net/request_error.ts';

/** What the pairing flows send to "api/device/bind"; the cloud names the device itself. */
export interface DeviceBindBody {
  deviceSerial: string;
  deviceId: string;
  macAddress: string;
  deviceModel: string;
  deviceType?: string;
}

export interface PairingCloudDeps {
  api?: ApiService;
  cache?: DeviceListCache;
  manager?: DeviceManager;
}

/** A device MAC fit to be bound: 12 hex digits once the separators are gone. */
export function requirePairingMac(
  mac: string | null | undefined,
  emptyText: string,
  invalidText: string,
): string {
  const trimmed = (mac ?? '').trim();
  if (trimmed === '') throw new StateError(emptyText);
  const key = normalizeWearMacKey(trimmed);
  if (key === undefined || !isCompactHex12(key)) throw new StateError(`${invalidText}${trimmed}`);
  return trimmed;
}

/**
 * The bound record for the pairing: the first whose MAC has the key, else the last whose device
 * id matches; it becomes the selection, which is saved without waiting.
 */
export function selectBoundDevice(
  deviceId: string,
  mac: string,
  deps: PairingCloudDeps = {},
): WearDeviceInfo | undefined {
  const cache = deps.cache ?? DeviceListCache.instance;
  const manager = deps.manager ?? DeviceManager.instance;
  const key = normalizeWearMacKey(mac);
  let found: WearDeviceInfo | undefined;
  for (const device of cache.devices) {
    if (key !== undefined && normalizeWearMacKey(device.macAddress) === key) {
      found = device;
      break;
    }
    if ((device.deviceId ?? '').trim() === deviceId) found = device;
  }
  if (!found) return undefined;
  manager.setCloudSelectedDevice(found);
  cache
    .persistCurrentSelection()
    .catch((error: unknown) => _log(`selection not saved: ${errorMessage(error)}`));
  return found;
}

function _log(message: string): void {
  console.log(`[PairingCloudBind] ${message}`);
}

/**
 * One cloud bind of a pairing flow, which the flow takes back when a later step fails: the user
 * is told the device was not added, so the account must not keep it. A device the account held
 * before the bind (a re-add), or may have held, is never taken back.
 */
export class PairingCloudBind {
  private _accepted = false;
  /** The request got no answer the cloud meant: it may have bound the device all the same. */
  private _unanswered = false;
  private _heldBefore = true;
  private readonly _api: ApiService;
  private readonly _cache: DeviceListCache;

  constructor(
    readonly body: DeviceBindBody,
    deps: PairingCloudDeps = {},
  ) {
    this._api = deps.api ?? ApiService.instance;
    this._cache = deps.cache ?? DeviceListCache.instance;
  }

  get accepted(): boolean {
    return this._accepted;
  }

  /**
   * True when the cloud took the bind, false when it refused it (its message has already been
   * shown by the cloud client); a request that got no answer fails.
   */
  async send(): Promise<boolean> {
    this._heldBefore = await this._accountHoldsDevice();
    let code: number;
    try {
      code = (await this._api.postResponse<number>('api/device/bind', this.body)).code;
    } catch (error) {
      if (error instanceof RequestError && error.businessMessage !== null) return false;
      this._unanswered = true;
      throw error;
    }
    this._accepted = BaseResponse.isSuccessCode(code);
    return this._accepted;
  }

  /**
   * Takes an accepted bind back, or one whose answer was lost once the cloud's list shows it,
   * and reloads the device list; never fails, a failure is logged.
   */
  async undo(): Promise<void> {
    if (this._heldBefore) return;
    if (!this._accepted && !(this._unanswered && (await this._cloudHoldsDevice()) === true)) return;
    this._accepted = false;
    this._unanswered = false;
    const { deviceSerial, deviceId, deviceModel } = this.body;
    try {
      await this._api.postResponse('api/device/unbind', { deviceSerial, deviceId, deviceModel });
      _log(`bind taken back deviceId=${deviceId}`);
    } catch (error) {
      _log(`bind not taken back deviceId=${deviceId}: ${errorMessage(error)}`);
    }
    await this._cache.refreshFromNetwork();
  }

  private _holds(devices: readonly WearDeviceInfo[]): boolean {
    const variants = vela7MacIdentityVariants(this.body.macAddress);
    return devices.some((device) =>
      identityVariantsMeet(vela7MacIdentityVariants(device.macAddress), variants),
    );
  }

  // Read from the cloud itself: the cached list may be old or never loaded. Unknown counts as held.
  private async _accountHoldsDevice(): Promise<boolean> {
    if (this._holds(this._cache.devices)) return true;
    return (await this._cloudHoldsDevice()) ?? true;
  }

  /** Whether the cloud's own list holds the device; undefined when it could not be read. */
  private async _cloudHoldsDevice(): Promise<boolean | undefined> {
    try {
      return this._holds(
        WearDeviceInfo.listFromResponseData(await this._api.post('api/device/list', { data: {} })),
      );
    } catch (error) {
      _log(`device list not read: ${errorMessage(error)}`);
      return undefined;
    }
  }
}
