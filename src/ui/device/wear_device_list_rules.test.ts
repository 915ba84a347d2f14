/*
 * Runs the device list's rules on records built from small JSON objects, so each case names just
 * the fields it depends on. The first group covers product line, picture and AR check; the second
 * sets a selection on a manager and asks whether a row matches it, going from MAC to device id to
 * no selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import {
  wearDeviceIsGlassesLine,
  wearDeviceListImageAsset,
  wearDeviceListIsSulinArGlasses,
  wearDeviceMatchesCurrentSession,
} from './wear_device_list_rules.ts';

const device = (json: Record<string, unknown>) => WearDeviceInfo.fromJson(json);

describe('the goggles line of a cloud record', () => {
  // The words are found in the name or the model, in any letter case; a record with neither field
  // counts as earphones.
  it.each([
    [{ deviceName: 'my orva' }, true],
    [{ deviceModel: 'smart glass' }, true],
    [{ deviceName: '泳镜眼镜' }, true],
    [{ deviceName: 'Pool', deviceModel: 'Sulin' }, true],
    [{ deviceName: 'Vela 7', deviceModel: 'KW-Vela-7' }, false],
    [{}, false],
  ])('%j → goggles %s', (json, expected) => {
    expect(wearDeviceIsGlassesLine(device(json))).toBe(expected);
  });

  // "Glass One" matches through its name, yet its model "G1" fails the AR check, which reads the
  // model alone and ignores case and outer spaces.
  it('gives the goggles picture to every goggles-line record but the AR subtitle only to the model "sulin"', () => {
    const glass = device({ deviceName: 'Glass One', deviceModel: 'G1' });
    expect(wearDeviceListImageAsset(glass)).toBe('assets/images/ic_sulin.png');
    expect(wearDeviceListIsSulinArGlasses(glass)).toBe(false);
    expect(wearDeviceListIsSulinArGlasses(device({ deviceModel: ' SULIN ' }))).toBe(true);
    expect(wearDeviceListImageAsset(device({ deviceName: 'Vela' }))).toBe(
      'assets/images/device_vela7_icon.png',
    );
  });
});

describe('the selected row', () => {
  // This manager is passed in explicitly and shared by the group, so the selection has to be
  // cleared after each test.
  const manager = new DeviceManager();
  afterEach(() => manager.setCloudSelectedDevice(undefined));

  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF', true],
    [' aabbccddeeff ', 'AA:BB:CC:DD:EE:FF', true],
    ['AA:BB:CC:DD:EE:00', 'AA:BB:CC:DD:EE:FF', false],
  ])('row MAC %j against selected %j → %s', (rowMac, selectedMac, expected) => {
    // The device ids differ on purpose: a true result can come from the MACs alone, compared
    // without separators, spaces or case.
    manager.setCloudSelectedDevice(device({ macAddress: selectedMac, deviceId: 'other' }));
    expect(wearDeviceMatchesCurrentSession(device({ macAddress: rowMac, deviceId: 'x' }), manager)).toBe(
      expected,
    );
  });

  it('falls back on the device id when the selection has no MAC', () => {
    manager.setCloudSelectedDevice(device({ deviceId: '42' }));
    expect(wearDeviceMatchesCurrentSession(device({ macAddress: 'AA', deviceId: '42' }), manager)).toBe(true);
    // A row with no device id doesn't match "42".
    expect(wearDeviceMatchesCurrentSession(device({ macAddress: 'AA' }), manager)).toBe(false);
  });

  it('marks nothing without a selection', () => {
    expect(wearDeviceMatchesCurrentSession(device({ macAddress: 'AA' }), manager)).toBe(false);
  });
});
