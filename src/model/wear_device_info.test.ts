/*
 * Pins how loosely typed JSON becomes device fields and how devices are found in differently
 * shaped answers. The first group feeds small objects through fromJson and compares one property,
 * then covers the strict text fields and the way back through toJson. The second group reduces
 * listFromResponseData to device names, so a row shows both how many devices were found and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { WearDeviceInfo } from './wear_device_info.ts';

const device = (fields: Record<string, unknown>) => WearDeviceInfo.fromJson(fields);

describe('WearDeviceInfo lenient fields', () => {
  // Numbers and text follow different integer rules: the number 7.9 is truncated to 7, while the
  // text '2.5' becomes null because text must be whole digits. For modelLastOnline, unrecognised
  // text such as 'yes' and a missing key both end as false.
  it.each([
    [{ deviceId: 123 }, 'deviceId', '123'],
    [{ deviceId: 'A1' }, 'deviceId', 'A1'],
    [{ remoteId: 1.5 }, 'remoteId', '1.5'],
    [{ activatedTime: true }, 'activatedTime', 'true'],
    [{ status: '2' }, 'status', 2],
    [{ status: ' 2 ' }, 'status', 2],
    [{ status: '2.5' }, 'status', null],
    [{ status: 'x' }, 'status', null],
    [{ id: 7.9 }, 'id', 7],
    [{ uid: -3 }, 'uid', -3],
    [{ modelLastOnline: ' TRUE ' }, 'modelLastOnline', true],
    [{ modelLastOnline: 'yes' }, 'modelLastOnline', false],
    [{ modelLastOnline: '0' }, 'modelLastOnline', false],
    [{ modelLastOnline: 2 }, 'modelLastOnline', true],
    [{ modelLastOnline: 0 }, 'modelLastOnline', false],
    [{}, 'modelLastOnline', false],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(device(json)[field as keyof WearDeviceInfo]).toBe(expected);
  });

  it.each([[{ deviceName: 5 }], [{ macAddress: true }], [{ deviceSerial: {} }]])(
    'text field of another kind fails: %j',
    (json) => {
      expect(() => device(json)).toThrow(TypeError);
    },
  );

  it('round-trips through its JSON form with fifteen keys in order', () => {
    const original = device({
      activatedTime: '2024-01-01',
      deviceId: 9,
      deviceName: 'Sulin',
      macAddress: 'AA:BB:CC:DD:EE:FF',
      id: 3,
      modelLastOnline: 'true',
      status: '1',
    });
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'activatedTime',
      'createdTime',
      'deviceId',
      'deviceModel',
      'deviceName',
      'deviceSerial',
      'deviceVersion',
      'id',
      'lastOnlineTime',
      'macAddress',
      'modelLastOnline',
      'remoteId',
      'status',
      'uid',
      'updatedTime',
    ]);
    // Passing through real JSON text shows that the saved form reads back equal: deviceId 9 was
    // kept as '9', which a second reading leaves alone.
    expect(WearDeviceInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });
});

describe('WearDeviceInfo.listFromResponseData', () => {
  const names = (data: unknown) => WearDeviceInfo.listFromResponseData(data).map((d) => d.deviceName);

  // A null name still stands for a found device, as in the MAC row, whereas deviceModel alone does
  // not make an object a device.
  it.each([
    ['none', null, []],
    ['a list', [{ deviceName: 'a' }, { deviceName: 'b' }], ['a', 'b']],
    ['"list"', { list: [{ deviceName: 'a' }] }, ['a']],
    ['"records"', { records: [{ deviceName: 'r' }] }, ['r']],
    ['"rows" after a null "list"', { list: null, rows: [{ deviceName: 'w' }] }, ['w']],
    ['"list" that is not a list, single device', { list: 'x', deviceName: 's' }, ['s']],
    ['a single device by name', { deviceName: 'only' }, ['only']],
    ['a single device by MAC', { macAddress: 'AA' }, [null]],
    ['an object without device keys', { total: 0, deviceModel: 'M' }, []],
    ['a number', 5, []],
    ['a text', 'devices', []],
  ])('%s', (_name, data, expected) => {
    expect(names(data)).toEqual(expected);
  });

  // The bad element also costs the good one before it, so a caller gets no partial list.
  it('a list with a text element fails the whole reading', () => {
    expect(() => WearDeviceInfo.listFromResponseData([{ deviceName: 'a' }, 'b'])).toThrow(TypeError);
  });
});
