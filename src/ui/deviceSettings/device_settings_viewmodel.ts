import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { DeviceConnectionStatus } from '../../device_manager/core/device_connection_status.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { OtaUpgradeHintResolver } from '../../device_manager/ota/ota_upgrade_hint_resolver.ts';
import { DeviceInfoMapper } from '../device/device_info_mapper.ts';
import type { MockDeviceInfo } from '../device/mock_device_info.ts';

const TAG = '[DeviceSettingsViewmodel]';

/**
 * The settings page of the selected device. It follows the registry and the device list, and
 * renews the upgrade dot whenever the selected session or its connection changes.
 */
export class DeviceSettingsViewmodel extends BaseViewmodel {
  private _lastSessionSignature: string | null = null;
  // Raised before every hint request; only the reply of the latest request may set the dot.
  private _upgradeHintGeneration = 0;
  private _hasUpgrade = false;
  private readonly _listener = () => this._onDeviceManagerChanged();

  constructor(
    readonly deviceManager: DeviceManager = DeviceManager.instance,
    readonly deviceListCache: DeviceListCache = DeviceListCache.instance,
  ) {
    super();
    deviceManager.addListener(this._listener);
    deviceListCache.addListener(this._listener);
  }

  /** The settings record; the dot only for a connected device. */
  get deviceInfo(): MockDeviceInfo {
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(this.deviceManager);
    return record.copyWith({ hasUpgrade: record.connected && this._hasUpgrade });
  }

  /** The device the firmware update is for; none when no session is selected. */
  get selectedDeviceKey(): string | undefined {
    return this.deviceManager.selectedSessionState?.deviceKey;
  }

  /** Called once after the page's first frame; resolves when its upgrade check has answered. */
  async refreshConnectedDeviceDetails(): Promise<void> {
    try {
      await this.deviceManager.refreshSelectedDeviceStateSafely();
    } catch (error) {
      console.log(`${TAG} refresh of the selected device failed: ${errorMessage(error)}`);
    }
    if (this.isDisposed) return;
    const generation = ++this._upgradeHintGeneration;
    if (this.deviceInfo.connected) {
      await this._refreshOtaUpgradeHint(generation);
      return;
    }
    this._hasUpgrade = false;
    this.notifyListeners();
  }

  private async _refreshOtaUpgradeHint(generation: number): Promise<void> {
    const hasUpgrade = await OtaUpgradeHintResolver.fetchHasUpgradeForSelectedSession(this.deviceManager);
    if (this.isDisposed || generation !== this._upgradeHintGeneration) return;
    this._hasUpgrade = hasUpgrade && this.deviceInfo.connected;
    this.notifyListeners();
  }

  private _onDeviceManagerChanged(): void {
    const session = this.deviceManager.selectedSessionState;
    const connected = session?.status === DeviceConnectionStatus.connected;
    const signature = `${session?.deviceKey ?? ''}|${connected ? 'c' : 'd'}`;
    if (signature !== this._lastSessionSignature) {
      this._lastSessionSignature = signature;
      const generation = ++this._upgradeHintGeneration;
      if (connected) void this._refreshOtaUpgradeHint(generation);
      else this._hasUpgrade = false;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.deviceManager.removeListener(this._listener);
    this.deviceListCache.removeListener(this._listener);
    super.dispose();
  }
}
