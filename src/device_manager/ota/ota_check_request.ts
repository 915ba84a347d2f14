import { OtaCheckData } from '../../model/ota_check_data.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { ApiService } from '../../net/api_service.ts';
import { BaseResponse } from '../../net/base_response.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { DeviceProductType } from '../core/device_product_type.ts';

export const OTA_CHECK_PATH = 'api/device/otaCheck';

/** The earphones' main firmware comes as "soc" or "ble"; the list order decides between them. */
export const OTA_MAIN_CHIP_CODES: ReadonlySet<string> = new Set(['soc', 'ble']);
export const OTA_MCU_CHIP_CODES: ReadonlySet<string> = new Set(['mcu']);

/**
 * The cloud firmware check, shared by the update screen and the settings screen's upgrade dot so
 * that both ask and read alike.
 */
export const OtaCheckRequest = {
  /** The record's cloud id: its device id, else its numeric id; none when it has neither. */
  deviceIdOf(record: WearDeviceInfo | null | undefined): string | undefined {
    const deviceId = record?.deviceId?.trim();
    if (deviceId) return deviceId;
    return record?.id == null ? undefined : String(record.id);
  },

  body(record: WearDeviceInfo | null | undefined, product: DeviceProductType): JsonMap {
    const goggles = product === DeviceProductType.sulin;
    const deviceId = OtaCheckRequest.deviceIdOf(record);
    const model = record?.deviceModel?.trim();
    return {
      ...(deviceId === undefined ? {} : { deviceId }),
      deviceModel: model ? model : goggles ? 'Sulin' : 'Vela 7',
      deviceType: goggles ? 'Sulin' : 1,
    };
  },

  /** The whole reply, for a caller that reports a failure code's text. */
  fetch(api: ApiService, body: JsonMap): Promise<BaseResponse<OtaCheckData[]>> {
    return api.postResponse(OTA_CHECK_PATH, body, {
      fromJsonT: (data) => OtaCheckData.listFromResponseData(data),
    });
  },

  /** The offered packages; a reply with a failure code offers none. */
  async fetchPackages(api: ApiService, body: JsonMap): Promise<OtaCheckData[]> {
    const response = await OtaCheckRequest.fetch(api, body);
    if (!BaseResponse.isSuccessCode(response.code)) return [];
    return response.data ?? [];
  },

  /** The first package whose trimmed, lower-cased chip code is wanted (missing counts as ""). */
  choosePackage(packages: readonly OtaCheckData[], wanted: ReadonlySet<string>): OtaCheckData | undefined {
    return packages.find((p) => wanted.has((p.chipCode ?? '').trim().toLowerCase()));
  },

  /** The goggles take the first package, whatever its chip code. */
  chooseGogglesPackage(packages: readonly OtaCheckData[]): OtaCheckData | undefined {
    return packages[0];
  },
};
