/*
 * Pins the two pure halves of the firmware check: the request body made from a device record and
 * its product type, and the pick of one package out of an offered list. Records and packages are
 * built in place, so no API service takes part.
 */
import { describe, expect, it } from 'vitest';
import { OtaCheckData } from '../../model/ota_check_data.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { DeviceProductType } from '../core/device_product_type.ts';
import { OTA_MAIN_CHIP_CODES, OTA_MCU_CHIP_CODES, OtaCheckRequest } from './ota_check_request.ts';

const record = (fields: Record<string, unknown>) => WearDeviceInfo.fromJson(fields);
/**
 * Version and URL carry the position: packages('ble', 'ble', 'mcu') gives versions 1.0, 1.1 and
 * 1.2, so a failure shows which of two equal codes was picked.
 */
const packages = (...codes: Array<string | null>) =>
  codes.map((chipCode, i) => new OtaCheckData(chipCode, `1.${i}`, `http://x/${i}.bin`, null));

describe('the firmware check body', () => {
  it.each([
    [
      'earphones',
      DeviceProductType.vela7,
      record({ deviceId: ' V7-1 ', deviceModel: ' VELA7 ' }),
      { deviceId: 'V7-1', deviceModel: 'VELA7', deviceType: 1 },
    ],
    [
      'goggles',
      DeviceProductType.sulin,
      record({ deviceId: '20001', deviceModel: 'SULIN S1' }),
      { deviceId: '20001', deviceModel: 'SULIN S1', deviceType: 'Sulin' },
    ],
    [
      'earphones with a blank model',
      DeviceProductType.vela7,
      record({ deviceId: 'V7-1', deviceModel: '  ' }),
      { deviceId: 'V7-1', deviceModel: 'Vela 7', deviceType: 1 },
    ],
    [
      'goggles without a model',
      DeviceProductType.sulin,
      record({ deviceId: '20001' }),
      { deviceId: '20001', deviceModel: 'Sulin', deviceType: 'Sulin' },
    ],
    [
      'a blank device id and the id 42',
      DeviceProductType.vela7,
      record({ deviceId: ' ', id: 42, deviceModel: 'VELA7' }),
      { deviceId: '42', deviceModel: 'VELA7', deviceType: 1 },
    ],
    ['no record at all', DeviceProductType.sulin, null, { deviceModel: 'Sulin', deviceType: 'Sulin' }],
  ])('%s', (_, product, device, body) => {
    // The strict comparison also rejects a key that is present but undefined, so the row without a
    // record proves that deviceId is left out altogether.
    expect(OtaCheckRequest.body(device, product)).toStrictEqual(body);
  });
});

describe('choosing a package by chip code', () => {
  // The last two columns are the expected indexes in the list for the main and the MCU choice;
  // undefined means that no package matches.
  it.each([
    ['codes in capitals with blanks', [' SOC ', ' MCU '], 0, 1],
    ['two "ble" packages: the first', ['ble', 'ble', 'mcu'], 0, 2],
    ['"ble" listed before "soc": the list order decides', ['mcu', 'ble', 'soc'], 1, 0],
    ['no main package', ['mcu', null, 'other'], undefined, 0],
    ['nothing offered', [], undefined, undefined],
  ])('%s', (_, codes, main, mcu) => {
    const list = packages(...codes);
    // Identity is compared, not content, so in the two "ble" row only the very first object
    // passes.
    expect(OtaCheckRequest.choosePackage(list, OTA_MAIN_CHIP_CODES)).toBe(
      main === undefined ? undefined : list[main],
    );
    expect(OtaCheckRequest.choosePackage(list, OTA_MCU_CHIP_CODES)).toBe(
      mcu === undefined ? undefined : list[mcu],
    );
  });

  it('gives the goggles the first package whatever its code', () => {
    const list = packages('mcu', 'soc');
    expect(OtaCheckRequest.chooseGogglesPackage(list)).toBe(list[0]);
    expect(OtaCheckRequest.chooseGogglesPackage([])).toBeUndefined();
  });
});
