import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { logFailure } from '../../base/errors.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';

/** The device list page's view model; the list itself lives in the device list cache. */
export class DeviceListViewmodel extends BaseViewmodel {
  constructor(readonly cache: DeviceListCache = DeviceListCache.instance) {
    super();
  }

  get devices(): readonly WearDeviceInfo[] {
    return this.cache.devices;
  }

  /** A retry: the error text is shown only when the refresh failed and left the list empty. */
  async refresh(): Promise<void> {
    if (this.errorText !== null) this.setError(null);
    const ok = await this.cache.refreshFromNetwork();
    if (!ok && this.cache.devices.length === 0) this.setError(this.cache.errorMessage ?? '加载失败');
    this.notifyListeners();
  }

  requestBackgroundRefresh(): void {
    this.cache.refreshFromNetwork().catch(logFailure('DeviceListViewmodel', 'background refresh'));
  }
}
