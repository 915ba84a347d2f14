import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../../../sandbox/cloud/server.ts';
import {
  type CloudClientWorld,
  freshWorld,
  requestsTo,
  startFixtureCloud,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { DeviceConnectionStatus } from './device_connection_status.ts';
import {
  type DeviceWorld,
  deviceWorld,
  drive,
  earphonesRecord,
  earphonesSeed,
  failureOf,
  gogglesRecord,
  gogglesSeed,
  scanBoth,
  spareEarphonesSeed,
  useDeviceFakeTimers,
  wearDevice,
} from './test_support/device_world.ts';

let cloud: LocalCloud;
let cloudWorld: CloudClientWorld;
let world: DeviceWorld;

beforeAll(async () => {
  cloud = await startFixtureCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  cloudWorld = await freshWorld(cloud);
  await storeSession(cloudWorld);
  useDeviceFakeTimers();
  world = deviceWorld({ ports: cloudWorld.ports });
  await scanBoth(world.manager);
});

afterEach(() => {
  world.manager.dispose();
  vi.useRealTimers();
});

const heartbeats = () => requestsTo(cloudWorld, '/api/device/heartbeat/report');

describe('connecting', () => {
  it('connects a scanned device into a session keyed by its BLE id', async () => {
    const { manager, earphones, goggles } = world;
    const info = await drive(manager.connectVela7AndStartSession('c8:47:8c:20:02:02'));
    await drive(manager.connectSulinAndStartSession(gogglesSeed.macAddress));

    expect(info.bluetoothDevice?.remoteId).toBe(spareEarphonesSeed.macAddress);
    expect(earphones.peripheral?.isConnected).toBe(false);
    expect(world.spareEarphones.peripheral?.isConnected).toBe(true);
    expect(goggles.peripheral.isConnected).toBe(true);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.status, s.isConnected])).toEqual([
      ['C8478C200202', DeviceConnectionStatus.connected, true],
      ['D45A1C300001', DeviceConnectionStatus.connected, true],
    ]);
  });

  it('puts a connection with a key hint under the hint', async () => {
    const { manager } = world;
    await drive(
      manager.connectVela7AndStartSession(earphonesSeed.macAddress, { keyHint: 'aa:bb:cc:dd:ee:ff' }),
    );
    expect(manager.getSessionState('AABBCCDDEEFF')?.isConnected).toBe(true);
  });

  it.each([
    ['earphones', () => earphonesRecord(), earphonesSeed.macAddress, () => world.earphones.peripheral],
    ['goggles', () => gogglesRecord(), gogglesSeed.macAddress, () => world.goggles.peripheral],
  ])('connects bound %s by their MAC', async (_, record, mac, peripheral) => {
    const { manager } = world;
    await manager.setOwnedDevices([record()]);
    await drive(manager.connectDevice(mac.toLowerCase(), mac));
    expect(peripheral()?.isConnected).toBe(true);
    expect(manager.getSessionState(mac)?.isConnected).toBe(true);
  });

  it.each([
    ['earphones', () => earphonesRecord(), earphonesSeed.macAddress, '未找到可连接的 BLE 设备: '],
    ['goggles', () => gogglesRecord(), gogglesSeed.macAddress, '未找到可连接的 Sulin 设备: '],
  ])('marks bound %s disconnected when the scan no longer lists them', async (_, record, mac, text) => {
    const { manager } = world;
    await manager.setOwnedDevices([record()]);
    const error = await failureOf(manager.connectDevice(mac, '11:22:33:44:55:66'));
    expect(error.message).toBe(`${text}${mac}`);
    expect(manager.getSessionState(mac)?.status).toBe(DeviceConnectionStatus.disconnected);
  });

  it.each([
    ['no MAC', '', '设备 mac 为空'],
    ['an unregistered MAC', '01:02:03:04:05:06', '未注册设备: 01:02:03:04:05:06'],
  ])('refuses %s', async (_, mac, text) => {
    expect((await failureOf(world.manager.connectDevice(mac, earphonesSeed.macAddress))).message).toBe(text);
  });

  it('fails for a scan id the scan never saw', async () => {
    const error = await failureOf(world.manager.connectVela7AndStartSession('00:11:22:33:44:55'));
    expect(error.message).toBe('未找到设备: 00:11:22:33:44:55');
  });
});

describe('identity of a connected bound device', () => {
  it('accepts earphones whose bound MAC is stored in the other byte order', async () => {
    const { manager } = world;
    const reversed = earphonesSeed.chipMacAddress;
    await manager.setOwnedDevices([wearDevice({ macAddress: reversed, deviceSerial: 'other' })]);
    await drive(manager.connectDevice(reversed, earphonesSeed.macAddress));
    const mac = await drive(manager.verifyConnectedDeviceIdentityOrDisconnect(manager.ownedDevices[0]));
    expect(mac).toBe(reversed);
  });

  it.each([
    [
      'earphones',
      () => earphonesRecord(),
      spareEarphonesSeed.macAddress,
      () => world.spareEarphones.peripheral,
      spareEarphonesSeed.macAddress,
    ],
    [
      'goggles',
      () => wearDevice({ macAddress: '0A:0B:0C:0D:0E:0F', deviceName: 'SULIN-9' }),
      gogglesSeed.macAddress,
      () => world.goggles.peripheral,
      gogglesSeed.macAddress,
    ],
  ])('disconnects %s that report another MAC', async (_, record, scanId, peripheral, reported) => {
    const { manager } = world;
    const bound = record();
    await manager.setOwnedDevices([bound]);
    await drive(manager.connectDevice(bound.macAddress as string, scanId));
    expect(peripheral()?.isConnected).toBe(true);

    const error = await failureOf(manager.verifyConnectedDeviceIdentityOrDisconnect(bound));

    expect(error.message).toBe(`已连接设备与绑定 MAC 不一致，已断开（设备 MAC：${reported}）`);
    expect(peripheral()?.isConnected).toBe(false);
  });

  it('refuses a bound device that is not connected', async () => {
    const { manager } = world;
    await manager.setOwnedDevices([earphonesRecord()]);
    const error = await failureOf(manager.verifyConnectedDeviceIdentityOrDisconnect(earphonesRecord()));
    expect(error.message).toBe('绑定设备未连接，无法校验设备身份');
  });
});

describe('temporary pairing sessions', () => {
  it('drops the session of another device and promotes the right one, reported once', async () => {
    const { manager } = world;
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress, { keyHint: 'PAIRING-A' }));
    await drive(manager.connectVela7AndStartSession(earphonesSeed.macAddress, { keyHint: 'PAIRING-B' }));
    const bound = earphonesRecord();
    // The list refresh after the cloud bind registers an unconnected controller under the bound key.
    await drive(manager.setOwnedDevices([bound]));

    const mac = await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound));

    expect(mac).toBe(earphonesSeed.macAddress);
    expect(world.spareEarphones.peripheral?.isConnected).toBe(false);
    expect(world.earphones.peripheral?.isConnected).toBe(true);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.isConnected])).toEqual([
      ['C8478C100101', true],
    ]);
    expect(heartbeats().map((r) => r.path)).toHaveLength(1);

    // The promoted session now answers the bound check; no second report.
    await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound));
    expect(heartbeats()).toHaveLength(1);
  });

  it('promotes earphones that report the bound MAC in the other byte order', async () => {
    const { manager } = world;
    await drive(manager.connectVela7AndStartSession(earphonesSeed.macAddress));
    const bound = wearDevice({
      ...earphonesRecord().toJson(),
      macAddress: earphonesSeed.chipMacAddress,
    } as never);
    const mac = await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound));
    expect(mac).toBe(earphonesSeed.macAddress);
    expect(manager.getSessionState(earphonesSeed.chipMacAddress)?.isConnected).toBe(true);
  });

  it('promotes connected goggles from their scan session', async () => {
    const { manager, goggles } = world;
    await drive(manager.connectSulinAndStartSession(gogglesSeed.macAddress));
    expect(await drive(manager.validateConnectedSulinAndGetMac(gogglesSeed.macAddress))).toBe(
      gogglesSeed.macAddress,
    );
    const bound = wearDevice({ ...gogglesRecord().toJson(), macAddress: 'd4-5a-1c-30-00-01' } as never);
    await drive(manager.setOwnedDevices([bound]));
    expect(await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound))).toBe(
      gogglesSeed.macAddress,
    );
    expect(goggles.peripheral.isConnected).toBe(true);
  });

  it('fails when no temporary session is connected', async () => {
    const error = await failureOf(
      world.manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(earphonesRecord()),
    );
    expect(error.message).toBe('未找到可校验的临时设备会话');
  });

  it('disposes an earphones pairing session found by its BLE id', async () => {
    const { manager } = world;
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress, { keyHint: 'PAIRING' }));
    await drive(manager.disposeTemporaryVela7Session('c8-47-8c-20-02-02'));
    expect(world.spareEarphones.peripheral?.isConnected).toBe(false);
    expect(manager.allSessionStates).toEqual([]);
  });

  it('answers the goggles pairing steps only for a connected goggles session', async () => {
    const error = await failureOf(world.manager.validateConnectedSulinAndGetMac(gogglesSeed.macAddress));
    expect(error.message).toBe('设备校验失败：未找到已连接的 Sulin 会话');
  });
});
