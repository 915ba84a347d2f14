import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedClassicAudioLink } from '../../../sandbox/devices/simulated_classic_audio_link.ts';
import { SimulatedAudioDeviceDetection } from '../../../sandbox/native/simulated_audio_device_detection.ts';
import { installMemoryPlatform } from '../../platform/memory_platform.ts';
import { Platform } from '../../platform/platform.ts';
import { ClassicBluetoothService, matchesTargetClassicDevice } from './classic_bluetooth_service.ts';

const carKit = { name: 'My Car', protocol: 'bluetooth_hfp', address: '00:11:22:33:44:55' };
const wired = { name: 'Headset', protocol: 'wired' };

let phone: SimulatedAudioDeviceDetection;
let earphones: SimulatedClassicAudioLink;
const service = ClassicBluetoothService.instance;

beforeEach(() => {
  vi.useFakeTimers();
  const ports = installMemoryPlatform();
  phone = new SimulatedAudioDeviceDetection().install(ports.nativeChannels);
  earphones = new SimulatedClassicAudioLink('Vela7 BX', 'C8:47:8C:10:01:01');
  phone.follow(earphones);
});

afterEach(() => {
  Platform.reset();
  vi.useRealTimers();
});

describe('earphones name test', () => {
  it.each([
    ['Vela7 BX', true],
    ['KW Vela 7', true],
    ['BRELVIX Dunmar', true],
    ['vela 8', false],
    ['My Car', false],
  ])('%s → %s', (name, expected) => {
    expect(matchesTargetClassicDevice(name)).toBe(expected);
  });
});

describe('ClassicBluetoothService', () => {
  it('keeps connected Bluetooth audio devices only, in the phone order', async () => {
    phone.plugIn(wired);
    phone.plugIn(carKit);
    earphones.connect();
    const names = (await service.getConnectedDevices()).map(String);
    expect(names).toEqual([
      'ClassicBluetoothAudioDevice(name: My Car, protocol: AudioProtocol.bluetoothHfp, isConnected: true)',
      'ClassicBluetoothAudioDevice(name: Vela7 BX, protocol: AudioProtocol.bluetoothA2dp, isConnected: true)',
    ]);
    expect(await service.isTargetDeviceConnected()).toBe(true);
  });

  it.each([
    ['car kit and earphones, no hint', true, true, undefined, 'Vela7 BX'],
    ['only the car kit', true, false, undefined, 'My Car'],
    ['only the car kit, another hint', true, false, 'Vela7', 'My Car'],
    ['nothing connected', false, false, undefined, undefined],
  ])('preferred device: %s', async (_case, withCar, withEarphones, hint, expected) => {
    if (withCar) phone.plugIn(carKit);
    if (withEarphones) earphones.connect();
    expect((await service.getPreferredConnectedDevice(hint))?.name).toBe(expected);
  });

  it('narrows the preferred earphones by the name hint', async () => {
    phone.plugIn({ name: 'Vela7 Pro', protocol: 'bluetooth_a2dp' });
    earphones.connect();
    expect((await service.getPreferredConnectedDevice('vela7 bx'))?.name).toBe('Vela7 BX');
    expect((await service.getPreferredConnectedDevice('unrelated'))?.name).toBe('Vela7 Pro');
  });

  it('delivers the whole current list on every Bluetooth change, and nothing for a wired headset', async () => {
    const lists: string[][] = [];
    const sub = service.onClassicBluetoothConnectionChanged.listen((devices) =>
      lists.push(devices.map((d) => d.name)),
    );
    phone.plugIn(carKit);
    await vi.runAllTimersAsync();
    phone.plugIn(wired);
    await vi.runAllTimersAsync();
    earphones.connect();
    await vi.runAllTimersAsync();
    earphones.disconnect();
    await vi.runAllTimersAsync();
    expect(lists).toEqual([['My Car'], ['My Car', 'Vela7 BX'], ['My Car']]);
    sub.cancel();
  });

  it('reports a failed list fetch to the listener and goes on with the next event', async () => {
    const lists: string[][] = [];
    const errors: unknown[] = [];
    const sub = service.onClassicBluetoothConnectionChanged.listen(
      (devices) => lists.push(devices.map((d) => d.name)),
      (error) => errors.push(error),
    );
    phone.failNextCall();
    earphones.connect();
    await vi.runAllTimersAsync();
    phone.plugIn(carKit);
    await vi.runAllTimersAsync();
    expect(errors).toHaveLength(1);
    expect(lists).toEqual([['Vela7 BX', 'My Car']]);
    sub.cancel();
  });
});
