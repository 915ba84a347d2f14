import { describe, expect, it } from 'vitest';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import {
  normalizeWearMacKey,
  productTypeFor,
  reverseMacHexPairs,
  vela7BoundIdentityVariants,
  vela7MacIdentityVariants,
} from './device_keys_extension.ts';
import { DeviceProductType } from './device_product_type.ts';

describe('device key', () => {
  it.each([
    ['aa:bb:cc:dd:ee:ff', 'AABBCCDDEEFF'],
    ['AA-BB-CC-DD-EE-FF', 'AABBCCDDEEFF'],
    ['  AABBCCDDEEFF  ', 'AABBCCDDEEFF'],
    ['', undefined],
    [':-:--:', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, key) => {
    expect(normalizeWearMacKey(text)).toBe(key);
  });
});

describe('earphones identity variants', () => {
  it.each([
    ['A1:B2:C3:D4:E5:F6', ['A1B2C3D4E5F6', 'F6E5D4C3B2A1']],
    ['a1-b2-c3-d4-e5-f6', ['A1B2C3D4E5F6', 'F6E5D4C3B2A1']],
    ['A1B2C3D4E5G6', []],
    ['A1B2C3D4E5F', []],
    ['', []],
    [null, []],
  ])('%j gives %j', (text, variants) => {
    expect([...vela7MacIdentityVariants(text)]).toEqual(variants);
  });

  it('reverses only compact 12-digit hex', () => {
    expect(reverseMacHexPairs('A1B2C3D4E5F6')).toBe('F6E5D4C3B2A1');
    expect(reverseMacHexPairs('a1b2c3d4e5f6')).toBeUndefined();
  });

  it('joins the variants of the bound MAC and serial', () => {
    const record = new WearDeviceInfo();
    const bound = vela7BoundIdentityVariants(
      WearDeviceInfo.fromJson({ ...record.toJson(), macAddress: '01:02:03:04:05:06', deviceSerial: 'SN-1' }),
    );
    expect([...bound]).toEqual(['010203040506', '060504030201']);
  });
});

describe('product type of a cloud record', () => {
  const record = (deviceName: string | null, deviceModel: string | null) =>
    WearDeviceInfo.fromJson({ deviceName, deviceModel });

  it.each([
    ['name ORVA in any case', record('my orva pro', 'X1'), DeviceProductType.sulin],
    ['model glass in lower case', record('Swim', 'smart glass'), DeviceProductType.sulin],
    ['SULIN in the name', record('SULIN-0001', null), DeviceProductType.sulin],
    ['眼镜 in the model', record(null, '泳镜眼镜'), DeviceProductType.sulin],
    ['none of the four words', record('Vela7 BX', 'VELA7'), DeviceProductType.vela7],
    ['both absent', record(null, null), DeviceProductType.vela7],
    ['no record', undefined, DeviceProductType.vela7],
  ])('%s', (_, value, expected) => {
    expect(productTypeFor(value)).toBe(expected);
  });
});
