import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAudioDeviceDetection } from '../../../sandbox/native/simulated_audio_device_detection.ts';
import { FormatException } from '../../base/errors.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import { MissingPluginException, PlatformException } from '../../platform/native_channels.ts';
import { Platform } from '../../platform/platform.ts';
import { AudioDevice } from './audio_device.ts';
import { AudioDeviceDetection } from './audio_device_detection.ts';
import { AudioProtocol, audioProtocolFromWire } from './audio_protocol.ts';
import { audioDeviceDetectionMethodChannel } from './method_channel_audio_device_detection.ts';

let ports: MemoryPorts;
let phone: SimulatedAudioDeviceDetection;

beforeEach(() => {
  vi.useFakeTimers();
  ports = installMemoryPlatform();
  phone = new SimulatedAudioDeviceDetection({ speaker: false }).install(ports.nativeChannels);
});

afterEach(() => {
  Platform.reset();
  vi.useRealTimers();
});

describe('AudioDevice.fromMap', () => {
  it.each([
    [
      { name: 'Vela7 BX', protocol: 'bluetooth_a2dp' },
      'Vela7 BX',
      AudioProtocol.bluetoothA2dp,
      undefined,
      true,
    ],
    [{ protocol: 'wired', isConnected: false }, 'Unknown', AudioProtocol.wired, undefined, false],
    [{ name: 'Car', address: 'AA:BB', isConnected: true }, 'Car', AudioProtocol.unknown, 'AA:BB', true],
  ])('%j reads with its defaults', (map, name, protocol, address, connected) => {
    const device = AudioDevice.fromMap(map);
    expect([device.name, device.protocol, device.address, device.isConnected]).toEqual([
      name,
      protocol,
      address,
      connected,
    ]);
  });

  it.each([['not a map'], [[1, 2]], [{ name: 7 }], [{ isConnected: 'yes' }]])('rejects %j', (value) => {
    expect(() => AudioDevice.fromMap(value)).toThrow(FormatException);
  });

  it('compares name, protocol and address, not the connected flag', () => {
    const up = AudioDevice.fromMap({ name: 'A', protocol: 'bluetooth_hfp', address: 'X', isConnected: true });
    const down = AudioDevice.fromMap({
      name: 'A',
      protocol: 'bluetooth_hfp',
      address: 'X',
      isConnected: false,
    });
    expect(up.equals(down)).toBe(true);
    expect(up.equals(AudioDevice.fromMap({ name: 'A', protocol: 'bluetooth_hfp' }))).toBe(false);
    expect(String(up)).toBe(
      'AudioDevice(name: A, protocol: AudioProtocol.bluetoothHfp, address: X, isConnected: true)',
    );
  });
});

describe('audioProtocolFromWire', () => {
  it.each([
    ['bluetooth_a2dp', AudioProtocol.bluetoothA2dp],
    ['bluetooth_hfp', AudioProtocol.bluetoothHfp],
    ['bluetooth_le', AudioProtocol.bluetoothLe],
    ['airplay', AudioProtocol.airplay],
    ['bluetooth_sco', AudioProtocol.bluetoothA2dp],
    ['BLUETOOTH_SCO', AudioProtocol.unknown],
    ['hdmi', AudioProtocol.unknown],
  ])('%s → %s', (text, protocol) => {
    expect(audioProtocolFromWire(text)).toBe(protocol);
  });
});

describe('AudioDeviceDetection over the native channels', () => {
  it('lists the connected outputs the native side answers', async () => {
    phone.plugIn({ name: 'Vela7 BX', protocol: 'bluetooth_a2dp', address: 'C8:47:8C:10:01:01' });
    const devices = await AudioDeviceDetection.instance.getConnectedDevices();
    expect(devices.map(String)).toEqual([
      'AudioDevice(name: Vela7 BX, protocol: AudioProtocol.bluetoothA2dp, address: C8:47:8C:10:01:01, isConnected: true)',
    ]);
  });

  it('takes a null reply as an empty list', async () => {
    ports.nativeChannels.setMethodCallHandler(audioDeviceDetectionMethodChannel, () => null);
    await expect(AudioDeviceDetection.instance.getConnectedDevices()).resolves.toEqual([]);
  });

  it('fails the call on a malformed element, a native failure or a missing native side', async () => {
    ports.nativeChannels.setMethodCallHandler(audioDeviceDetectionMethodChannel, () => [
      { name: 'ok' },
      'junk',
    ]);
    await expect(AudioDeviceDetection.instance.getConnectedDevices()).rejects.toThrow(FormatException);

    phone.install(ports.nativeChannels);
    phone.failNextCall();
    await expect(AudioDeviceDetection.instance.getConnectedDevices()).rejects.toThrow(PlatformException);

    ports.nativeChannels.setMethodCallHandler(audioDeviceDetectionMethodChannel, undefined);
    await expect(AudioDeviceDetection.instance.getConnectedDevices()).rejects.toThrow(MissingPluginException);
  });

  it('hands one stream object out and streams one device per change while listened to', async () => {
    const stream = AudioDeviceDetection.instance.onDeviceStateChanged;
    expect(AudioDeviceDetection.instance.onDeviceStateChanged).toBe(stream);

    const events: string[] = [];
    const errors: unknown[] = [];
    const sub = stream.listen(
      (device) => events.push(`${device.name}:${device.isConnected}`),
      (error) => errors.push(error),
    );
    phone.plugIn({ name: 'Car kit', protocol: 'bluetooth_hfp' });
    phone.sendRawEvent('junk');
    phone.unplug({ name: 'Car kit', protocol: 'bluetooth_hfp' });
    await vi.runAllTimersAsync();
    expect(events).toEqual(['Car kit:true', 'Car kit:false']);
    expect(errors).toHaveLength(1);

    sub.cancel();
    expect(ports.nativeChannels.isListening('com.korrin.audio_device_detection/events')).toBe(false);
  });
});
