/*
 * Checks how the mapper merges an earphones session, a goggles session, a cloud record and the
 * demo flag into one display record. Small helpers build the inputs, and `sources` fills the gaps
 * so that a case states just what it is about. Handing the sources in explicitly keeps the shared
 * `DeviceManager` out of the tests. The first group covers the record in which cloud texts win,
 * the second the settings record in which a live session goes first, and the last the joined
 * firmware text alone.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSulinInfo } from '../../device_manager/models/device_sulin_info.ts';
import {
  DeviceVELA7Info,
  VELA7Current,
  VELA7Settings,
} from '../../device_manager/models/device_vela7_info.ts';
import { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { DeviceInfoMapper, type DeviceInfoSources } from './device_info_mapper.ts';

function vela7(settings: ConstructorParameters<typeof VELA7Settings>[0] = {}, current = {}): DeviceVELA7Info {
  return new DeviceVELA7Info(
    { remoteId: 'E1:00:00:00:00:01', platformName: 'Vela 7' },
    { settings: new VELA7Settings(settings), current: new VELA7Current(current) },
  );
}

function sulin(
  fields: {
    /**
     * `null` means there is no Bluetooth device at all, while leaving the name out gives
     * 'SULIN-01'.
     */
    name?: string | null;
    mac?: string;
    model?: string;
    firmware?: string;
    battery?: number;
    charging?: number;
    /**
     * Left out, the goggles count as connected, which also makes them live for the settings
     * record.
     */
    connected?: boolean;
  } = {},
): DeviceSulinInfo {
  // `null` is tested on its own because `??` treats it like undefined and would name both cases
  // 'SULIN-01'.
  const device =
    fields.name === null ? undefined : { remoteId: 'C1', platformName: fields.name ?? 'SULIN-01' };
  // Fills the fourteen positions between the charging status and the connected flag. The arguments
  // are positional, so adding or dropping one would move `connected` into another field.
  const u = undefined;
  return new DeviceSulinInfo(
    device,
    fields.firmware,
    fields.mac,
    fields.model,
    fields.battery,
    fields.charging,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    u,
    fields.connected ?? true,
  );
}

function cloud(json: Record<string, unknown>): WearDeviceInfo {
  return WearDeviceInfo.fromJson(json);
}

/**
 * Turns a partial set into a complete one. The demo is off unless a case asks for it, so made-up
 * values cannot slip into the other expectations.
 */
function sources(s: Partial<DeviceInfoSources> = {}): DeviceInfoSources {
  return {
    selectedVELA7Info: s.selectedVELA7Info,
    selectedSulinInfo: s.selectedSulinInfo,
    cloudSelectedDevice: s.cloudSelectedDevice,
    debugDemoConnectedUi: s.debugDemoConnectedUi ?? false,
  };
}

/**
 * Written out again because the mapper does not export its demo values; a change there has to be
 * repeated here, or these cases fail.
 */
const demoRecord = {
  name: 'Korrin Vela 7',
  macAddress: '20:7B:D2:8D:01:9C',
  model: 'KW-Vela-7',
  firmwareVersion: '1.0.0',
  serial: 'SAKHD12456188712',
  deviceId: '202691274918',
  availableStorage: '19.18',
  storage: '32.00',
};
const unknownRecord = {
  name: '--',
  macAddress: '--',
  model: '--',
  firmwareVersion: '--',
  serial: '--',
  deviceId: '--',
  availableStorage: '--',
  storage: '--',
};

describe('DeviceInfoMapper.fromDeviceManager', () => {
  // The demo row expects battery 50 although the placeholder record is built with 0: the branch
  // without a cloud record sets 50 and connected afterwards. Both rows expect `isEarphones` to be
  // true, since the placeholder counts as earphones.
  it.each([
    ['no session, no cloud record', false, { ...unknownRecord, battery: 0, connected: false }],
    ['the demo display', true, { ...demoRecord, battery: 50, connected: true }],
  ])('%s', (_, demo, expected) => {
    const record = DeviceInfoMapper.fromDeviceManager(sources({ debugDemoConnectedUi: demo }));
    expect(record).toMatchObject({ ...expected, chargingStatus: null, hasUpgrade: false, isEarphones: true });
  });

  // The mapper takes no storage from the cloud record, so without a session both storage texts are
  // unknown, or the demo's when the demo is on.
  it.each([
    [false, { battery: 0, connected: false, availableStorage: '--', storage: '--' }],
    [true, { battery: 50, connected: true, availableStorage: '19.18', storage: '32.00' }],
  ])('a cloud record without a session (demo %s) shows cloud texts', (demo, expected) => {
    // The serial is left out on purpose of the case: it has to fall through to the placeholder,
    // which gives '--' or the demo serial.
    const c = cloud({ deviceName: 'My Vela', macAddress: 'AA:BB', deviceModel: 'M1', deviceVersion: '2.0' });
    const record = DeviceInfoMapper.fromDeviceManager(
      sources({ cloudSelectedDevice: c, debugDemoConnectedUi: demo }),
    );
    expect(record).toMatchObject({
      name: 'My Vela',
      macAddress: 'AA:BB',
      model: 'M1',
      firmwareVersion: '2.0',
      serial: demo ? demoRecord.serial : '--',
      chargingStatus: null,
      isEarphones: true,
      ...expected,
    });
  });

  it('reads the earphones session and lets non-blank cloud texts win', () => {
    const v = vela7(
      {
        deviceName: 'Vela ear',
        macAddress: '11:22',
        firmwareVersion: '3.1',
        serial: 'S1',
        storage: 32,
        availableStorage: 19.5,
      },
      { battery: 77, batteryChargingStatus: 1, isConnected: true },
    );
    // The name trims to nothing, so the session's 'Vela ear' stays, while the cloud serial
    // replaces 'S1'.
    const c = cloud({ deviceName: '   ', deviceSerial: 'CLOUD-SN' });
    const record = DeviceInfoMapper.fromDeviceManager(
      sources({ selectedVELA7Info: v, cloudSelectedDevice: c }),
    );
    // The two storage values are formatted differently: the total 32 becomes '32' as it is, and
    // the available 19.5 becomes '19.50' with two decimals.
    expect(record).toMatchObject({
      name: 'Vela ear',
      macAddress: '11:22',
      model: 'KW-Vela-7',
      firmwareVersion: '3.1',
      serial: 'CLOUD-SN',
      deviceId: '--',
      storage: '32',
      availableStorage: '19.50',
      battery: 77,
      chargingStatus: 1,
      connected: true,
      isEarphones: true,
    });
  });

  it('never gives goggles the earphones identity', () => {
    // Without a Bluetooth device there is no name to read, so it becomes '--'. The battery still
    // shows 40, because the level does not depend on the connection.
    const record = DeviceInfoMapper.fromDeviceManager(
      sources({ selectedSulinInfo: sulin({ name: null, battery: 40, connected: false }) }),
    );
    expect(record).toMatchObject({ ...unknownRecord, battery: 40, connected: false, isEarphones: false });
  });

  it('shows goggles fields from their session; serial and id only from the cloud', () => {
    const g = sulin({ mac: 'C0:FF', model: 'SULIN', firmware: '0.9', battery: 20, charging: 2 });
    expect(DeviceInfoMapper.fromDeviceManager(sources({ selectedSulinInfo: g }))).toMatchObject({
      name: 'SULIN-01',
      macAddress: 'C0:FF',
      model: 'SULIN',
      firmwareVersion: '0.9',
      serial: '--',
      deviceId: '--',
      battery: 20,
      chargingStatus: 2,
      connected: true,
      isEarphones: false,
    });
    // The same goggles with a cloud record: the serial and id, '--' above, are now filled from it.
    const withCloud = DeviceInfoMapper.fromDeviceManager(
      sources({ selectedSulinInfo: g, cloudSelectedDevice: cloud({ deviceSerial: 'G-SN', deviceId: '42' }) }),
    );
    expect(withCloud).toMatchObject({ serial: 'G-SN', deviceId: '42' });
  });

  it('prefers the earphones when both sessions feed it', () => {
    const record = DeviceInfoMapper.fromDeviceManager(
      sources({ selectedVELA7Info: vela7({ deviceName: 'E' }), selectedSulinInfo: sulin() }),
    );
    expect(record).toMatchObject({ name: 'E', isEarphones: true });
  });

  it('copyWith replaces only hasUpgrade', () => {
    // `hasUpgrade` starts out false in the built record, so setting it is a visible change.
    // `toEqual` compares fields and not classes, which is why a plain spread object can be the
    // expected value.
    const record = DeviceInfoMapper.fromDeviceManager(sources({ debugDemoConnectedUi: true }));
    expect(record.copyWith({ hasUpgrade: true })).toEqual({ ...record, hasUpgrade: true });
  });
});

describe('DeviceInfoMapper.fromDeviceManagerForDeviceSettings', () => {
  // 'SW:1.2.3 HW:4.5' is cut at ' HW:' and then loses its prefix. 'SW:' has nothing left after the
  // prefix and becomes the em dash, and 'ab' has neither part and passes unchanged.
  it.each([
    ['SW:1.2.3 HW:4.5', '1.2.3'],
    ['sw: 2.0', '2.0'],
    ['SW:', '—'],
    ['ab', 'ab'],
    ['  ', '—'],
  ])('shows the goggles firmware %j as %j', (firmware, expected) => {
    // No earphones session is given, so the single version form is used and not the joined one.
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(
      sources({ cloudSelectedDevice: cloud({ deviceVersion: firmware, deviceName: 'Sulin' }) }),
    );
    expect(record.firmwareVersion).toBe(expected);
  });

  it('joins an empty main and a missing MCU firmware of live earphones as two dashes', () => {
    // The empty main version finds no cloud value to fall back on, and the MCU version is not set,
    // so both halves end as '--'.
    const v = vela7({ firmwareVersion: '' }, { isConnected: true });
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(sources({ selectedVELA7Info: v }));
    expect(record.firmwareVersion).toBe('--   |   --');
  });

  it('joins main and MCU firmware of live earphones', () => {
    const v = vela7({ firmwareVersion: 'SW:1.0 HW:2', mcuFirmwareVersion: 'M3' }, { isConnected: true });
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(sources({ selectedVELA7Info: v }));
    expect(record.firmwareVersion).toBe('1.0   |   M3');
  });

  it('puts live values first and falls back to the cloud for what the device did not report', () => {
    // No firmware is given, which is the gap the cloud has to fill; the name, address and model
    // are reported and must beat the cloud's.
    const g = sulin({ name: 'SULIN-LIVE', mac: 'C0:FF', model: 'SULIN-X' });
    const c = cloud({
      deviceName: 'Cloud name',
      macAddress: 'AA',
      deviceVersion: '5.5',
      deviceSerial: 'SN',
      deviceId: 'ID',
    });
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(
      sources({ selectedSulinInfo: g, cloudSelectedDevice: c }),
    );
    expect(record).toMatchObject({
      name: 'SULIN-LIVE',
      macAddress: 'C0:FF',
      model: 'SULIN-X',
      // The goggles did not report a version: the cloud's, not an unknown marker.
      firmwareVersion: '5.5',
      serial: 'SN',
      deviceId: 'ID',
    });
  });

  // After an update the device reports the new version while the cloud still holds the old one.
  const products = [
    {
      product: 'earphones',
      versions: { reported: '1.03', recorded: '1.02', nothing: '' },
      // Turns the expected main version into the whole row. With nothing known the main half is
      // '', which the joiner writes as '--' next to 'M1.06'.
      shown: (main: string) => DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay(main, 'M1.06'),
      session: (firmware: string, connected: boolean) => ({
        selectedVELA7Info: vela7(
          { firmwareVersion: firmware, mcuFirmwareVersion: 'M1.06' },
          { isConnected: connected },
        ),
      }),
    },
    {
      product: 'goggles',
      versions: { reported: '1.2.4', recorded: '1.2.3', nothing: '' },
      // The goggles row has a single version, so nothing known shows as the em dash and not as
      // '--'.
      shown: (main: string) => main || '—',
      session: (firmware: string, connected: boolean) => ({
        selectedSulinInfo: sulin({ firmware, connected }),
      }),
    },
  ];
  // Each of the two products runs through all eight combinations below, so the two session types
  // are held to the same order.
  describe.each(products)('the $product firmware row', ({ versions, shown, session }) => {
    // `as const` keeps the last column as literal names, so it can index `versions` directly.
    it.each([
      // live, the device reports one, the cloud records one: the version shown
      [true, true, true, 'reported'],
      [true, true, false, 'reported'],
      [true, false, true, 'recorded'],
      [true, false, false, 'nothing'],
      [false, true, true, 'recorded'],
      [false, true, false, 'reported'],
      [false, false, true, 'recorded'],
      [false, false, false, 'nothing'],
    ] as const)('live %s, reported %s, recorded %s: shows %s', (live, reports, records, which) => {
      // A missing report is an empty string and a missing cloud record is two spaces, so both
      // kinds of blank must count as no value.
      const s = sources({
        ...session(reports ? versions.reported : '', live),
        cloudSelectedDevice: cloud({ deviceName: 'Mine', deviceVersion: records ? versions.recorded : '  ' }),
      });
      // With the device not live, a version reported and none recorded, the session's version
      // still shows: it comes in through the base record, whose blank cloud text did not replace
      // it.
      expect(DeviceInfoMapper.fromDeviceManagerForDeviceSettings(s).firmwareVersion).toBe(
        shown(versions[which]),
      );
      // The device tab's card keeps what the cloud recorded.
      expect(DeviceInfoMapper.fromDeviceManager(s).firmwareVersion).toBe(
        records ? versions.recorded : reports ? versions.reported : '--',
      );
    });
  });

  it('puts the cloud first while not live', () => {
    // The cloud has an id but no serial. Its id comes before the session's serial in the order
    // used while not live, so 'C-ID' shows as the serial and not 'E-SN'.
    const v = vela7({ deviceName: 'Ear', serial: 'E-SN', deviceId: 'E-ID' }, { isConnected: false });
    const c = cloud({ deviceName: 'Cloud', deviceId: 'C-ID' });
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(
      sources({ selectedVELA7Info: v, cloudSelectedDevice: c }),
    );
    expect(record).toMatchObject({ name: 'Cloud', serial: 'C-ID', deviceId: 'C-ID' });
  });

  it('shows an em dash where nothing is known', () => {
    // The base record holds '--' in these fields; the settings record must treat that as no value
    // and show its own marker.
    const record = DeviceInfoMapper.fromDeviceManagerForDeviceSettings(sources());
    expect(record).toMatchObject({ name: '—', macAddress: '—', serial: '—', model: '—', deviceId: '—' });
  });
});

describe('DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay', () => {
  it.each([
    ['1.0', '2.0', '1.0   |   2.0'],
    ['', '2.0', '--   |   2.0'],
    ['1.0', '', '1.0   |   --'],
  ])('%j and %j', (main, mcu, expected) => {
    expect(DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay(main, mcu)).toBe(expected);
  });
});
