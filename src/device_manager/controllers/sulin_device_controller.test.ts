/*
 * Runs SulinDeviceController against simulated goggles under fake timers and checks what a
 * connect, a failed refresh and a lost link leave in its status, message and snapshot. Each test
 * gets a new world and controller; the teardown disposes the controller before the world's manager
 * and then restores real timers. Tests shape the outcome by storing a profile, silencing a command
 * or dropping the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import {
  type DeviceWorld,
  deviceWorld,
  drive,
  failureOf,
  gogglesSeed,
  startDeviceFakeTimers,
  sulinRequests,
  wearDevice,
} from '../core/test_support/device_world.ts';
import { SulinDeviceController } from './sulin_device_controller.ts';

const device = { remoteId: gogglesSeed.macAddress, platformName: gogglesSeed.name };

let world: DeviceWorld;
let controller: SulinDeviceController;

beforeEach(() => {
  startDeviceFakeTimers();
  world = deviceWorld();
  controller = new SulinDeviceController(
    wearDevice({ macAddress: 'D4:5A:1C:30:00:01', deviceName: 'SULIN' }),
    'D45A1C300001',
    () => {},
  );
});

afterEach(() => {
  controller.dispose();
  world.manager.dispose();
  vi.useRealTimers();
});

describe('SulinDeviceController', () => {
  it('has no session before any connect', () => {
    const state = controller.sessionState;
    expect([state.isConnected, state.bluetoothDevice, state.info]).toEqual([false, undefined, undefined]);
  });

  it('connects without a stored profile: refreshed, no profile sent', async () => {
    await drive(controller.connectBluetoothDevice(device));
    expect(controller.status).toBe(DeviceConnectionStatus.connected);
    expect(sulinRequests(world.goggles)).toContain('66/07');
    // No profile is stored, so _pushStoredProfile returns before it sends 66/0F.
    expect(sulinRequests(world.goggles)).not.toContain('66/0F');
    expect(controller.snapshot?.firmwareVersion).toBe(gogglesSeed.firmwareVersion);
  });

  it('sends the stored profile on connect', async () => {
    await SharedPreferenceManager.instance.setProfile({
      gender: 2,
      height: 165,
      weight: 52.5,
      birthday: null,
    });
    await drive(controller.connectBluetoothDevice(device));
    const frame = world.goggles.received.find((f) => f.opcode === 0x66 && f.cmd === 0x0f);
    // Gender 2 and height 165 arrive unchanged, and the weight of 52.5 is rounded up to 53.
    expect([...(frame?.payload ?? [])].slice(0, 4)).toEqual([2, 0, 165, 53]);
  });

  it('reports a failed refresh as the connect failure and keeps the link', async () => {
    // With 66/07 unanswered the connect rejects on a timeout after the link is up, so the status
    // reads disconnected while the peripheral is still connected.
    world.goggles.silent.add('66/07');
    const error = await failureOf(controller.connectBluetoothDevice(device), 10_000);
    expect(error.name).toBe('TimeoutException');
    expect(controller.status).toBe(DeviceConnectionStatus.disconnected);
    expect(controller.connectionMessage?.startsWith('连接失败：')).toBe(true);
    expect(world.goggles.peripheral.isConnected).toBe(true);
  });

  it('takes the bound record’s MAC until the goggles report one', async () => {
    world.goggles.silent.add('66/07');
    await failureOf(controller.connectBluetoothDevice(device), 10_000);
    await vi.advanceTimersByTimeAsync(10);
    // The goggles gave no MAC of their own, so this is deviceInfo.macAddress, which
    // _rebuildSnapshot hands to fromState.
    expect(controller.snapshot?.macAddress).toBe('D4:5A:1C:30:00:01');
  });

  it('turns a link loss into a disconnected status with the link’s message', async () => {
    await drive(controller.connectBluetoothDevice(device));
    world.goggles.peripheral.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    // The status changes because the snapshot still said connected when the state for the lost
    // link came in.
    expect(controller.status).toBe(DeviceConnectionStatus.disconnected);
    expect(controller.sessionState.isConnected).toBe(false);
    expect(controller.connectionMessage).toBe('设备已主动断开或超出连接范围');
  });
});
