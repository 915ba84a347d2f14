/*
 * Drives `BluetoothManager` against a simulated radio under fake timers, so scan windows, connect
 * delays and the connect timeout pass without real waiting. `world` joins a fresh radio to a fresh
 * manager and records what the manager's event and notification streams deliver. A test then acts
 * on either side, by calling the manager or by changing a peripheral, and compares those arrays,
 * the captured console lines or the peripheral's own record of writes. Manager calls mostly go
 * through `run` or `failure`, which move the clock before they look at the outcome, so the fake
 * timers have to be installed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addEchoPeripheral } from '../../../sandbox/devices/echo_peripheral.ts';
import type { SimServiceSpec } from '../../../sandbox/devices/simulated_peripheral.ts';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import type { BleDevice } from '../../platform/ble_central.ts';
import { Platform } from '../../platform/platform.ts';
import type { BleConnectionEvent } from './ble_connection_event.ts';
import {
  type BleTransportConfig,
  sulinTransportConfig,
  vela7TransportConfig,
} from './ble_transport_config.ts';
import { BluetoothManager } from './bluetooth_manager.ts';

const earbudsId = 'C0:00:00:00:00:01';
/**
 * The name has to match what `addEchoPeripheral` uses when it is given none, because the scan test
 * compares the found device with this record. It must also contain "vela7" once normalised, or the
 * earphones filter would drop it.
 */
const earbuds: BleDevice = { remoteId: earbudsId, platformName: 'Vela7 Echo' };

function world(config: BleTransportConfig = vela7TransportConfig) {
  const radio = new SimulatedRadio();
  const manager = new BluetoothManager(config, radio);
  const events: BleConnectionEvent[] = [];
  const notifications: number[][] = [];
  manager.connectionEventStream.listen((e) => events.push(e));
  // Each value is copied into a plain array, so expectations can be written as number lists and do
  // not depend on what happens to the delivered bytes later.
  manager.notificationStream.listen((v) => notifications.push([...v]));
  return { radio, manager, events, notifications };
}

/** Runs `promise` to its end in fake time. */
async function run<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  // Both outcomes become plain values before the clock moves. Without a handler here, a promise
  // that rejects during the advance would count as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  // Waits with the clock standing still, so `ms` must cover the timers the promise depends on;
  // otherwise the test hangs until its own time limit.
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

async function failure(promise: Promise<unknown>, ms = 1_000): Promise<Error> {
  return run(promise, ms).then(
    () => {
      // The rejection handler belongs to the same `then`, so it does not catch this throw: an
      // unexpected success fails the test instead of being returned as the error.
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );
}

describe('BluetoothManager scan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Near misses sit beside the matches. "Swim BX-2" normalises to "swimbx-2" and contains "bx",
  // while "Vela-7" keeps its hyphen and never contains "vela7". The goggles prefixes are
  // case-sensitive, so "sulin" is refused. The last two rows have no platform name and are judged
  // by the advertised one.
  const names: [platformName: string, advName: string][] = [
    [' Vela 7 Pro', ''],
    ['Swim BX-2', ''],
    ['Vela-7', ''],
    ['Sulin Pro', ''],
    ['SULIN-12', ''],
    ['Sulin', ''],
    ['sulin', ''],
    ['', 'SULIN'],
    ['', ' vela7'],
  ];

  it.each([
    ['earphones', vela7TransportConfig, [' Vela 7 Pro', 'Swim BX-2', '/ vela7']],
    ['goggles', sulinTransportConfig, ['Sulin Pro', 'SULIN-12', 'Sulin', '/SULIN']],
  ])('the %s filter keeps only its names', async (_product, config, accepted) => {
    const { radio, manager } = world(config);
    names.forEach(([name, advName], i) => {
      radio.addPeripheral({ id: `P${i}`, name, advName, services: [] });
    });
    // The scan is asked to last 4 s but `run` advances 1 s, so this also requires `startScan` to
    // settle, with results in place, before the scan time is over.
    await run(manager.startScan(4_000));
    // A leading slash marks a device known by its advertised name alone. That name is shown
    // untrimmed, hence "/ vela7", although the filter trims it before matching.
    const seen = manager.scanResults.map((r) =>
      r.device.platformName !== '' ? r.device.platformName : `/${r.advertisement.advName}`,
    );
    expect(seen).toEqual(accepted);
  });

  it('publishes an empty list at start and then the filtered results', async () => {
    const { radio, manager } = world();
    addEchoPeripheral(radio, { id: earbudsId, rssi: -48 });
    const updates: number[] = [];
    manager.scanResultsStream.listen((list) => updates.push(list.length));
    await run(manager.startScan(600));
    // The lengths show the empty list first, then the one device; the second update repeats it
    // without adding another entry.
    expect(updates).toEqual([0, 1, 1]);
    expect(manager.scanResults[0]).toMatchObject({ device: earbuds, rssi: -48 });
  });

  // An undefined platform message means the adapter state alone stops the scan. In the rows with
  // the adapter on, the platform's error text decides: wording about authorisation or about being
  // turned on gets the matching Chinese text, other text passes through unchanged, and an empty
  // one gets the general message.
  it.each([
    ['unauthorized', undefined, '蓝牙未授权，请在系统设置中允许本应用使用蓝牙'],
    ['off', undefined, '请先打开手机蓝牙'],
    ['unavailable', undefined, '请先打开手机蓝牙'],
    ['on', 'Permission UNAUTHORIZED for scan', '蓝牙未授权，请在系统设置中允许本应用使用蓝牙'],
    ['on', 'Bluetooth must be turned on', '请先打开手机蓝牙'],
    ['on', 'scan throttled', 'scan throttled'],
    ['on', '', '无法启动蓝牙扫描'],
  ] as const)('adapter %s, platform error %j → "%s"', async (adapter, platformMessage, text) => {
    const { radio, manager } = world();
    radio.setAdapterState(adapter);
    // Compared with undefined rather than tested for truth, because the empty message is a case of
    // its own and must still make the scan fail.
    if (platformMessage !== undefined) radio.failNextScanStart(platformMessage);
    const error = await failure(manager.startScan(1_000));
    expect(error).toMatchObject({ name: 'StateError', message: text });
  });
});

describe('BluetoothManager link', () => {
  let logs: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    logs = [];
    // Keeps the console quiet and collects the lines, which some tests below compare word for
    // word.
    vi.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('connects, writes and receives the echo cut at the MTU', async () => {
    const { radio, manager, notifications } = world();
    const p = addEchoPeripheral(radio, { id: earbudsId, mtu: 23 });
    await run(manager.connect(earbuds));
    expect(manager.connectedDevice).toEqual(earbuds);
    const frame = Uint8Array.from({ length: 30 }, (_, i) => i);
    await run(manager.write(frame));
    expect(p.writes).toMatchObject([{ characteristic: 'ac01', value: frame, withoutResponse: true }]);
    // An MTU of 23 leaves 20 bytes of payload after the 3-byte ATT header, so the 30-byte echo
    // arrives as 20 and then 10 bytes. The write above still reached the peripheral as one whole
    // frame.
    expect(notifications).toEqual([[...frame.slice(0, 20)], [...frame.slice(20)]]);
    // The bound UUIDs are reported short and in lower case, while the serial-port UUID keeps the
    // spelling of the config.
    expect(manager.debugBindingInfo()).toEqual({
      profileName: 'KorrinVela7',
      sppServiceClassUuid: '00001101-0000-1000-8000-00805F9B34FB',
      serviceUuid: 'ac00',
      writeCharacteristicUuid: 'ac01',
      notifyCharacteristicUuid: 'ac02',
      deviceId: earbudsId,
      deviceName: 'Vela7 Echo',
    });
  });

  it('binds the goggles by their full UUIDs and writes with response where that is all there is', async () => {
    const { radio, manager } = world(sulinTransportConfig);
    // The last two digits are left off so that the service and its two characteristics can be
    // built from one base. The service is then given in upper case, behind an unrelated one, so
    // the match cannot depend on case or position.
    const base = '00001800-0011-0022-0033-0080010203';
    const p = addEchoPeripheral(radio, {
      id: 'D0:00:00:00:00:02',
      name: 'SULIN-1',
      services: [
        { uuid: '180A', characteristics: [{ uuid: '2A29', properties: ['read'] }] },
        {
          uuid: `${base}00`.toUpperCase(),
          characteristics: [
            { uuid: `${base}02`, properties: ['notify'] },
            { uuid: `${base}01`, properties: ['write'] },
          ],
        },
      ],
    });
    await run(manager.connect({ remoteId: 'D0:00:00:00:00:02', platformName: 'SULIN-1' }));
    await run(manager.write(Uint8Array.of(0xde)));
    expect(p.writes).toMatchObject([{ characteristic: `${base}01`, withoutResponse: false }]);
    expect(manager.debugBindingInfo().serviceUuid).toBe(`${base}00`);
    expect(logs.some((l) => l.includes('fallback'))).toBe(false);
  });

  it('falls back to the first writable characteristic and says so', async () => {
    const { radio, manager } = world();
    // AC01 is absent. AC05 comes first but can only be read, so the fallback has to pass over it
    // and take AC07.
    const services: SimServiceSpec[] = [
      {
        uuid: 'AC00',
        characteristics: [
          { uuid: 'AC05', properties: ['read'] },
          { uuid: 'AC07', properties: ['write'] },
          { uuid: 'AC02', properties: ['notify'] },
        ],
      },
    ];
    addEchoPeripheral(radio, { id: earbudsId, services });
    await run(manager.connect(earbuds));
    expect(manager.writeCharacteristic?.uuid).toBe('0000ac07-0000-1000-8000-00805f9b34fb');
    expect(logs).toContain(
      '[BluetoothManager] BLE endpoint fallback within service=ac00 profile=KorrinVela7 write=ac07 notify=ac02',
    );
    expect(logs).toContain(
      '[BluetoothManager] characteristic.uuid.str: ac07 write=true writeWithoutResponse=false notify=false indicate=false',
    );
  });

  it.each([
    [
      'no writable characteristic',
      [{ uuid: 'AC00', characteristics: [{ uuid: 'AC02', properties: ['notify'] }] }],
    ],
    ['another service', [{ uuid: 'AC10', characteristics: [{ uuid: 'AC01', properties: ['write'] }] }]],
  ] as [string, SimServiceSpec[]][])(
    'fails the connect and drops the link with %s',
    async (_case, services) => {
      const { radio, manager, events } = world();
      const p = addEchoPeripheral(radio, { id: earbudsId, services });
      const error = await failure(manager.connect(earbuds));
      expect(error).toMatchObject({ name: 'StateError', message: '未找到匹配的 BLE 服务: AC00/AC01/AC02' });
      expect(p.isConnected).toBe(false);
      expect(manager.connectedDevice).toBeUndefined();
      // The link was up before the services could be examined, so the failed bind has to end it,
      // and that shows as an ordinary disconnect.
      expect(events.at(-1)?.message).toBe('设备已断开连接');
    },
  );

  it('reports each way a link ends with its own message', async () => {
    const { radio, manager, events } = world();
    const p = addEchoPeripheral(radio, { id: earbudsId });
    // A function, because `events` keeps growing and each step needs the current list.
    const messages = () => events.map((e) => `${e.isConnected ? '+' : '-'}${e.message}`);

    await run(manager.connect(earbuds));
    // A connect reports "disconnected" before it reports the new link, so listeners see two events
    // even on a first connect.
    expect(messages()).toEqual(['-设备已断开连接', '+设备已连接']);

    p.moveOutOfRange();
    // The promise is already settled; the call is there to advance the clock so that the lost link
    // reaches the manager.
    await run(Promise.resolve());
    expect(messages().at(-1)).toBe('-设备已主动断开或超出连接范围');
    expect(manager.connectedDevice).toBeUndefined();
    expect(manager.lastDevice).toEqual(earbuds);

    p.moveInRange();
    await run(manager.connect(earbuds));
    radio.setAdapterState('off');
    await run(Promise.resolve());
    expect(messages().at(-1)).toBe('-手机蓝牙已关闭，设备连接已断开');

    radio.setAdapterState('on');
    await run(manager.connect(earbuds));
    // Emptied in place, since the stream listener keeps pushing into this same array.
    events.length = 0;
    await run(manager.disconnect());
    expect(messages()).toEqual(['-设备已断开连接']);
    expect(p.isConnected).toBe(false);
    // A requested disconnect forgets the device, whereas a lost link keeps it in `lastDevice`, as
    // checked above.
    expect(manager.lastDevice).toBeUndefined();
  });

  it('fails a connect that the device answers after 30 s', async () => {
    const { radio, manager } = world();
    const p = addEchoPeripheral(radio, { id: earbudsId, connectDelayMs: 31_000 });
    // The clock runs to 40 s, past the peripheral's answer at 31 s, so a link that came up late
    // and was left open would be seen below.
    const error = await failure(manager.connect(earbuds), 40_000);
    expect(error.message).toBe('Connection timeout');
    expect(Date.now()).toBeGreaterThanOrEqual(30_000);
    expect(p.isConnected).toBe(false);
  });

  it('rebinds once on the next write after the link came back', async () => {
    const { radio, manager, notifications } = world();
    const p = addEchoPeripheral(radio, { id: earbudsId });
    await run(manager.connect(earbuds));
    p.dropLink();
    await run(Promise.resolve());
    expect(manager.writeCharacteristic).toBeUndefined();
    await expect(run(manager.write(Uint8Array.of(1)))).rejects.toThrow(
      '写特征未绑定（设备未连接或未找到服务/特征，profile=KorrinVela7）',
    );

    p.restoreLink();
    logs.length = 0;
    // Both writes start while nothing is bound, so they must share one rebind. A single service
    // line in the log shows one discovery, and the echoes [2] and [3] show that order is kept and
    // nothing arrives twice.
    await run(Promise.all([manager.write(Uint8Array.of(2)), manager.write(Uint8Array.of(3))]));
    expect(logs.filter((l) => l.includes('service.uuid.str'))).toHaveLength(1);
    expect(manager.connectedDevice).toEqual(earbuds);
    expect(notifications).toEqual([[2], [3]]);
  });

  it('takes the installed central when given none', async () => {
    // The installed ports are shared state, so they are cleared before the check for a missing one
    // and again at the end.
    Platform.reset();
    expect(() => new BluetoothManager(vela7TransportConfig)).toThrow('no bleCentral port installed');
    const radio = new SimulatedRadio();
    addEchoPeripheral(radio, { id: earbudsId });
    Platform.set({ bleCentral: radio });
    const manager = new BluetoothManager(vela7TransportConfig);
    await run(manager.connect(earbuds));
    expect(radio.peripheral(earbudsId)?.isConnected).toBe(true);
    Platform.reset();
  });

  it('refuses a write when nothing was ever connected', async () => {
    const { manager } = world(sulinTransportConfig);
    await expect(manager.write(Uint8Array.of(1))).rejects.toThrow('profile=SulinGoggles');
  });

  it('drops a connect overtaken by a later one', async () => {
    const { radio, manager, notifications } = world();
    const slow = addEchoPeripheral(radio, { id: 'SLOW', connectDelayMs: 2_000 });
    const fast = addEchoPeripheral(radio, { id: 'FAST', connectDelayMs: 100 });
    // Zero milliseconds leaves the clock to the lines below, while the error handler is already
    // attached when the later connect cancels this one.
    const first = failure(manager.connect({ remoteId: 'SLOW', platformName: 'Vela7 A' }), 0);
    await vi.advanceTimersByTimeAsync(10);
    // Five seconds go well past the slow peripheral's 2 s, so its late answer falls within the
    // test and must not take over the link.
    await run(manager.connect({ remoteId: 'FAST', platformName: 'Vela7 B' }), 5_000);
    expect((await first).message).toBe('连接已取消');
    expect(manager.connectedDevice?.remoteId).toBe('FAST');
    expect(slow.isConnected).toBe(false);
    await run(manager.write(Uint8Array.of(7)));
    expect(fast.writes).toHaveLength(1);
    expect(notifications).toEqual([[7]]);
  });

  it('ends the platform link of a connect that was still under way when it was disposed', async () => {
    const { radio, manager } = world();
    const slow = addEchoPeripheral(radio, { id: 'SLOW', connectDelayMs: 2_000 });
    const connecting = failure(manager.connect({ remoteId: 'SLOW', platformName: 'Vela7 A' }), 0);
    await vi.advanceTimersByTimeAsync(10);
    manager.dispose();
    // Lets the slow answer come after the dispose; the link it would open must not stay up.
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await connecting).message).toBe('连接已取消');
    expect(slow.isConnected).toBe(false);
  });

  it('goes quiet after dispose, and a second dispose does nothing', async () => {
    const { radio, manager, events, notifications } = world();
    const p = addEchoPeripheral(radio, { id: earbudsId });
    await run(manager.connect(earbuds));
    // Drops the events of the connect, so what remains would have to come from the dispose or from
    // the peripheral afterwards.
    events.length = 0;
    manager.dispose();
    manager.dispose();
    p.notify('AC02', [1]);
    p.dropLink();
    await run(Promise.resolve());
    expect(events).toEqual([]);
    expect(notifications).toEqual([]);
    expect(manager.connectionEventStream.isClosed).toBe(true);
    await expect(manager.connect(earbuds)).rejects.toMatchObject({ name: 'StateError' });
  });
});
