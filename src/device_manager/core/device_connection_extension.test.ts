import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { DeviceConnectionStatus } from './device_connection_status.ts';
import {
  cloudDeviceWorldSuite,
  drive,
  earphonesRecord,
  earphonesSeed,
  failureOf,
  gogglesRecord,
  gogglesSeed,
  scanBoth,
  spareEarphonesSeed,
  wearDevice,
} from './test_support/device_world.ts';

const env = cloudDeviceWorldSuite({ arrange: (world) => scanBoth(world.manager) });

const heartbeats = () => requestsTo(env.cloudWorld, '/api/device/heartbeat/report');

describe('connecting', () => {
  it('connects a scanned device into a session keyed by its BLE id', async () => {
    const { manager, earphones, goggles } = env.world;
    const info = await drive(manager.connectVela7AndStartSession('c8:47:8c:20:02:02'));
    await drive(manager.connectSulinAndStartSession(gogglesSeed.macAddress));

    expect(info.bluetoothDevice?.remoteId).toBe(spareEarphonesSeed.macAddress);
    expect(earphones.peripheral?.isConnected).toBe(false);
    expect(env.world.spareEarphones.peripheral?.isConnected).toBe(true);
    expect(goggles.peripheral.isConnected).toBe(true);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.status, s.isConnected])).toEqual([
      ['C8478C200202', DeviceConnectionStatus.connected, true],
      ['D45A1C300001', DeviceConnectionStatus.connected, true],
    ]);
  });

  it('puts a connection with a key hint under the hint', async () => {
    const { manager } = env.world;
    await drive(
      manager.connectVela7AndStartSession(earphonesSeed.macAddress, { keyHint: 'aa:bb:cc:dd:ee:ff' }),
    );
    expect(manager.getSessionState('AABBCCDDEEFF')?.isConnected).toBe(true);
  });

  it.each([
    ['earphones', () => earphonesRecord(), earphonesSeed.macAddress, () => env.world.earphones.peripheral],
    ['goggles', () => gogglesRecord(), gogglesSeed.macAddress, () => env.world.goggles.peripheral],
  ])('connects bound %s by their MAC', async (_, record, mac, peripheral) => {
    const { manager } = env.world;
    await manager.setOwnedDevices([record()]);
    await drive(manager.connectDevice(mac.toLowerCase(), mac));
    expect(peripheral()?.isConnected).toBe(true);
    expect(manager.getSessionState(mac)?.isConnected).toBe(true);
  });

  it.each([
    ['earphones', () => earphonesRecord(), earphonesSeed.macAddress, '未找到可连接的 BLE 设备: '],
    ['goggles', () => gogglesRecord(), gogglesSeed.macAddress, '未找到可连接的 Sulin 设备: '],
  ])('marks bound %s disconnected when the scan no longer lists them', async (_, record, mac, text) => {
    const { manager } = env.world;
    await manager.setOwnedDevices([record()]);
    const error = await failureOf(manager.connectDevice(mac, '11:22:33:44:55:66'));
    expect(error.message).toBe(`${text}${mac}`);
    expect(manager.getSessionState(mac)?.status).toBe(DeviceConnectionStatus.disconnected);
  });

  it.each([
    ['no MAC', '', '设备 mac 为空'],
    ['an unregistered MAC', '01:02:03:04:05:06', '未注册设备: 01:02:03:04:05:06'],
  ])('refuses %s', async (_, mac, text) => {
    expect((await failureOf(env.world.manager.connectDevice(mac, earphonesSeed.macAddress))).message).toBe(
      text,
    );
  });

  it('fails for a scan id the scan never saw', async () => {
    const error = await failureOf(env.world.manager.connectVela7AndStartSession('00:11:22:33:44:55'));
    expect(error.message).toBe('未找到设备: 00:11:22:33:44:55');
  });
});

describe('identity of a connected bound device', () => {
  it('accepts earphones whose bound MAC is stored in the other byte order', async () => {
    const { manager } = env.world;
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
      () => env.world.spareEarphones.peripheral,
      spareEarphonesSeed.macAddress,
    ],
    [
      'goggles',
      () => wearDevice({ macAddress: '0A:0B:0C:0D:0E:0F', deviceName: 'SULIN-9' }),
      gogglesSeed.macAddress,
      () => env.world.goggles.peripheral,
      gogglesSeed.macAddress,
    ],
  ])('disconnects %s that report another MAC', async (_, record, scanId, peripheral, reported) => {
    const { manager } = env.world;
    const bound = record();
    await manager.setOwnedDevices([bound]);
    await drive(manager.connectDevice(bound.macAddress as string, scanId));
    expect(peripheral()?.isConnected).toBe(true);

    const error = await failureOf(manager.verifyConnectedDeviceIdentityOrDisconnect(bound));

    expect(error.message).toBe(`已连接设备与绑定 MAC 不一致，已断开（设备 MAC：${reported}）`);
    expect(peripheral()?.isConnected).toBe(false);
  });

  it('refuses a bound device that is not connected', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    const error = await failureOf(manager.verifyConnectedDeviceIdentityOrDisconnect(earphonesRecord()));
    expect(error.message).toBe('绑定设备未连接，无法校验设备身份');
  });
});

describe('temporary pairing sessions', () => {
  it('drops the session of another device and promotes the right one, reported once', async () => {
    const { manager } = env.world;
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress, { keyHint: 'PAIRING-A' }));
    await drive(manager.connectVela7AndStartSession(earphonesSeed.macAddress, { keyHint: 'PAIRING-B' }));
    const bound = earphonesRecord();
    // The list refresh after the cloud bind registers an unconnected controller under the bound key.
    await drive(manager.setOwnedDevices([bound]));

    const mac = await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound));

    expect(mac).toBe(earphonesSeed.macAddress);
    expect(env.world.spareEarphones.peripheral?.isConnected).toBe(false);
    expect(env.world.earphones.peripheral?.isConnected).toBe(true);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.isConnected])).toEqual([
      ['C8478C100101', true],
    ]);
    expect(heartbeats().map((r) => r.path)).toHaveLength(1);

    // The promoted session now answers the bound check; no second report.
    await drive(manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(bound));
    expect(heartbeats()).toHaveLength(1);
  });

  it('promotes earphones that report the bound MAC in the other byte order', async () => {
    const { manager } = env.world;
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
    const { manager, goggles } = env.world;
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
      env.world.manager.verifyTemporarySessionIdentityAndPromoteOrDisconnect(earphonesRecord()),
    );
    expect(error.message).toBe('未找到可校验的临时设备会话');
  });

  it('disposes an earphones pairing session found by its BLE id', async () => {
    const { manager } = env.world;
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress, { keyHint: 'PAIRING' }));
    await drive(manager.disposeTemporaryVela7Session('c8-47-8c-20-02-02'));
    expect(env.world.spareEarphones.peripheral?.isConnected).toBe(false);
    expect(manager.allSessionStates).toEqual([]);
  });

  it('answers the goggles pairing steps only for a connected goggles session', async () => {
    const error = await failureOf(env.world.manager.validateConnectedSulinAndGetMac(gogglesSeed.macAddress));
    expect(error.message).toBe('设备校验失败：未找到已连接的 Sulin 会话');
  });
});
