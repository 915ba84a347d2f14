import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identityBlock } from '../../../sandbox/devices/advertised_identity.ts';
import { addEchoPeripheral } from '../../../sandbox/devices/echo_peripheral.ts';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import { BleTransportConfig, vela7TransportConfig } from './ble_transport_config.ts';
import { BluetoothManager } from './bluetooth_manager.ts';
import { KorrinDiscoveredDevice } from './korrin_discovered_device.ts';
import { KorrinManufacturerDataParser } from './korrin_manufacturer_data_parser.ts';

const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => Number.parseInt(b, 16)));
const serialArea = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('KorrinManufacturerDataParser.parseBytes', () => {
  it.each([
    [
      'a bare 12-byte block',
      hex('4D44' + '0102030405060708' + 'A1B2'),
      { id: '0102030405060708', model: 'A1B2' },
    ],
    [
      'the marker at offset 3 with a NUL-padded serial',
      Uint8Array.from([
        9,
        9,
        9,
        0x4d,
        0x44,
        ...serialArea('VX 7-001\0\0\0 \0\0\0\0\0\0\0\0\0'),
        5,
        5,
        5,
        5,
        5,
      ]),
      { id: '565820372D303031', model: '0000', serial: 'VX7-001' },
    ],
    [
      'a serial area holding 0x80',
      Uint8Array.from([0x4d, 0x44, 0x41, 0x80, ...new Array(18).fill(0x42)]),
      { id: '4180424242424242', model: '4242', serial: `4180${'42'.repeat(18)}` },
    ],
    [
      'a serial area of NULs and spaces',
      Uint8Array.from([0x4d, 0x44, ...new Array(10).fill(0), ...new Array(10).fill(0x20)]),
      { id: '0000000000000000', model: '0000', serial: undefined },
    ],
    [
      'the marker 12 bytes before the end of a longer value',
      hex('000000' + '4D44' + '1122334455667788' + '99AA'),
      { id: '1122334455667788', model: '99AA', serial: undefined },
    ],
  ])('reads %s', (_case, bytes, identity) => {
    expect({ ...KorrinManufacturerDataParser.parseBytes(bytes) }).toEqual(identity);
  });

  it.each([
    ['too short', hex('4D44' + '01020304050607' + 'A1')],
    ['a marker 11 bytes before the end', hex('00' + '4D44' + '0102030405060708' + 'A1')],
    ['no marker', hex('4D45' + '0102030405060708' + 'A1B2')],
  ])('finds nothing in %s', (_case, bytes) => {
    expect(KorrinManufacturerDataParser.parseBytes(bytes)).toBeUndefined();
  });

  it('takes the first entry that holds a block, whatever its company id', () => {
    const data = new Map([
      [0x004c, hex('0215AABBCCDD')],
      [0xffff, identityBlock({ id: [1, 2, 3, 4, 5, 6, 7, 8], model: [0, 1] })],
      [0x0001, identityBlock({ id: [8, 7, 6, 5, 4, 3, 2, 1], model: [0, 2] })],
    ]);
    expect(KorrinManufacturerDataParser.parse(data)?.id).toBe('0102030405060708');
    expect(KorrinManufacturerDataParser.parse(new Map())).toBeUndefined();
  });
});

describe('KorrinDiscoveredDevice from the simulated radio', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists what the devices advertise, with the identity read from their adverts', async () => {
    const radio = new SimulatedRadio();
    radio.addPeripheral({
      id: 'C0:00:00:00:00:01',
      name: 'Vela7 BX',
      rssi: -51,
      manufacturerData: new Map([[0x0a0b, identityBlock({ lead: [0x01], serial: 'V7A2403001' })]]),
      services: [],
    });
    radio.addPeripheral({ id: 'C0:00:00:00:00:02', name: '', advName: '', services: [] });
    // No prefixes and no keywords: every advert passes, nameless ones included.
    const manager = new BluetoothManager(
      new BleTransportConfig('Any', '', 'AC00', 'AC01', 'AC02', [], []),
      radio,
    );
    const scan = manager.startScan(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await scan;
    const listed = manager.scanResults.map((r) => KorrinDiscoveredDevice.fromScanResult(r));
    expect(listed.map((d) => ({ ...d }))).toEqual([
      {
        remoteId: 'C0:00:00:00:00:01',
        displayName: 'Vela7 BX',
        rssi: -51,
        advName: 'Vela7 BX',
        broadcastUid: '5637413234303330',
        broadcastSerial: 'V7A2403001',
      },
      {
        remoteId: 'C0:00:00:00:00:02',
        displayName: 'Unknown Device',
        rssi: -60,
        advName: '',
        broadcastUid: undefined,
        broadcastSerial: undefined,
      },
    ]);
  });

  it('scans, connects the listed device, echoes a value cut at the MTU and reports the drop', async () => {
    const radio = new SimulatedRadio();
    const earbuds = addEchoPeripheral(radio, {
      id: 'C0:00:00:00:00:07',
      name: 'Vela 7',
      mtu: 23,
      manufacturerData: { 2571: identityBlock({ serial: 'V7A2403007' }) },
    });
    const manager = new BluetoothManager(vela7TransportConfig, radio);
    const notifications: number[] = [];
    const events: string[] = [];
    manager.notificationStream.listen((v) => notifications.push(v.length));
    manager.connectionEventStream.listen((e) => events.push(e.message));

    const scan = manager.startScan(12_000);
    await vi.advanceTimersByTimeAsync(500);
    await scan;
    const [found] = manager.scanResults;
    expect(KorrinDiscoveredDevice.fromScanResult(found).broadcastSerial).toBe('V7A2403007');

    const connect = manager.connect(found.device, { stopScanFirst: true });
    await vi.advanceTimersByTimeAsync(500);
    await connect;
    expect(radio.isScanning).toBe(false);
    const write = manager.write(new Uint8Array(48));
    await vi.advanceTimersByTimeAsync(500);
    await write;
    expect(notifications).toEqual([20, 20, 8]);

    earbuds.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('设备已主动断开或超出连接范围');
  });
});
