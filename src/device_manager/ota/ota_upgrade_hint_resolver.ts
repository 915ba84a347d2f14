import { errorMessage } from '../../base/errors.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { ApiService } from '../../net/api_service.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import { DeviceProductType } from '../core/device_product_type.ts';
import type { DeviceSessionState } from '../core/device_session_state.ts';
import { FirmwareOtaVersionUtils } from './firmware_ota_version_utils.ts';
import { OTA_MAIN_CHIP_CODES, OTA_MCU_CHIP_CODES, OtaCheckRequest } from './ota_check_request.ts';

/** What the hint reads of the device registry; `DeviceManager` is one. */
export interface OtaHintDeviceSource {
  readonly selectedSessionState: DeviceSessionState | undefined;
  readonly cloudSelectedDevice: WearDeviceInfo | undefined;
  getOwnedDeviceByKey(key: string | null | undefined): WearDeviceInfo | undefined;
  getSulinFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string>;
  getFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string>;
  getMcuFirmwareVersionForDeviceKey(deviceKey: string | null | undefined): Promise<string>;
}

const _tag = '[OtaUpgradeHintResolver]';

/**
 * Whether the cloud offers newer firmware for the selected, connected device: the settings
 * screen's red dot. The versions compared are the device's own answers, never a display
 * placeholder, so a device that has not told its version is never "older".
 */
export const OtaUpgradeHintResolver = {
  /** False without a connected selected session and on any failure; never throws. */
  async fetchHasUpgradeForSelectedSession(
    deviceManager: OtaHintDeviceSource,
    apiService: ApiService = ApiService.instance,
  ): Promise<boolean> {
    try {
      const session = deviceManager.selectedSessionState;
      if (!session || session.status !== DeviceConnectionStatus.connected) return false;
      const key = session.deviceKey;
      const record = deviceManager.getOwnedDeviceByKey(key) ?? deviceManager.cloudSelectedDevice;
      const product = session.productType;
      const packages = await OtaCheckRequest.fetchPackages(apiService, OtaCheckRequest.body(record, product));

      if (product === DeviceProductType.sulin) {
        const offered = OtaCheckRequest.chooseGogglesPackage(packages);
        if (!offered) return false;
        const current = await deviceManager.getSulinFirmwareVersionForDeviceKey(key);
        return FirmwareOtaVersionUtils.isUpgradeAvailable(current, offered.version);
      }

      const main = OtaCheckRequest.choosePackage(packages, OTA_MAIN_CHIP_CODES);
      const mcu = OtaCheckRequest.choosePackage(packages, OTA_MCU_CHIP_CODES);
      const currentMain = await deviceManager.getFirmwareVersionForDeviceKey(key);
      const currentMcu = await deviceManager.getMcuFirmwareVersionForDeviceKey(key);
      const mainNewer =
        main !== undefined && FirmwareOtaVersionUtils.isUpgradeAvailable(currentMain, main.version);
      const mcuNewer =
        mcu !== undefined && FirmwareOtaVersionUtils.isUpgradeAvailable(currentMcu, mcu.version);
      return mainNewer || mcuNewer;
    } catch (error) {
      console.log(`${_tag} no hint: ${errorMessage(error)}`);
      return false;
    }
  },
};
