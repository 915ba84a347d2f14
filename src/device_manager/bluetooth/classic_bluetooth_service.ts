import type { Subscription } from '../../base/broadcast.ts';
import type { ChannelStream } from '../../platform/native_channels.ts';
import type { AudioDevice } from '../../plugins/audio_device_detection/audio_device.ts';
import { AudioDeviceDetection } from '../../plugins/audio_device_detection/audio_device_detection.ts';
import { audioProtocolText } from '../../plugins/audio_device_detection/audio_protocol.ts';
import { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';

const _targetNames = ['brelvix', 'vela7'].map(_normalizeName);

function _normalizeName(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '').trim();
}

function _log(message: string): void {
  console.log(`[ClassicBluetoothService] ${message}`);
}

function _isBluetoothDevice(device: ClassicBluetoothAudioDevice): boolean {
  const protocol = device.protocol.toLowerCase();
  return protocol.includes('bluetooth') || protocol.includes('a2dp') || protocol.includes('hfp');
}

function _mapDevice(device: AudioDevice): ClassicBluetoothAudioDevice {
  return new ClassicBluetoothAudioDevice(
    device.name,
    audioProtocolText(device.protocol),
    device.isConnected,
    device.address,
  );
}

/** The earphones' name test for a classic audio device. */
export function matchesTargetClassicDevice(name: string): boolean {
  const normalized = _normalizeName(name);
  return _targetNames.some((target) => normalized.includes(target));
}

/** The phone's connected Bluetooth audio devices, with the earphones recognised by name. */
export class ClassicBluetoothService {
  static readonly instance = new ClassicBluetoothService();

  constructor(private readonly _plugin: AudioDeviceDetection = AudioDeviceDetection.instance) {}

  /** Connected Bluetooth audio devices, in the plugin's order; channel failures reach the caller. */
  async getConnectedDevices(): Promise<ClassicBluetoothAudioDevice[]> {
    const devices = (await this._plugin.getConnectedDevices())
      .map(_mapDevice)
      .filter((device) => _isBluetoothDevice(device) && device.isConnected);
    _log(`getClassicConnectedDevices: [${devices.join(', ')}]`);
    return devices;
  }

  /**
   * The whole current list after every change of a Bluetooth audio output; each listener's lists are
   * fetched one after the other, so they arrive in event order.
   */
  get onClassicBluetoothConnectionChanged(): ChannelStream<ClassicBluetoothAudioDevice[]> {
    return {
      listen: (onEvent, onError): Subscription => {
        let cancelled = false;
        let chain = Promise.resolve();
        const source = this._plugin.onDeviceStateChanged.listen((device) => {
          if (!_isBluetoothDevice(_mapDevice(device))) return;
          chain = chain.then(async () => {
            if (cancelled) return;
            try {
              const devices = await this.getConnectedDevices();
              if (!cancelled) onEvent(devices);
            } catch (error) {
              if (!cancelled) onError?.(error);
            }
          });
        }, onError);
        return {
          cancel: () => {
            cancelled = true;
            source.cancel();
          },
        };
      },
    };
  }

  /** The earphones first (else any device), narrowed by the name hint when one matches. */
  async getPreferredConnectedDevice(
    nameHint?: string | null,
  ): Promise<ClassicBluetoothAudioDevice | undefined> {
    const devices = await this.getConnectedDevices();
    if (devices.length === 0) return undefined;
    const earphones = devices.filter((device) => matchesTargetClassicDevice(device.name));
    const pool = earphones.length > 0 ? earphones : devices;
    const hint = _normalizeName(nameHint ?? '');
    if (hint !== '') {
      const hinted = pool.find((device) => {
        const name = _normalizeName(device.name);
        // A nameless output is contained in every hint; it never matches one.
        return name !== '' && (name === hint || name.includes(hint) || hint.includes(name));
      });
      if (hinted) return hinted;
    }
    return pool[0];
  }

  async isTargetDeviceConnected(): Promise<boolean> {
    const devices = await this.getConnectedDevices();
    _log(`isTargetDeviceConnected: [${devices.join(', ')}]`);
    return devices.some((device) => matchesTargetClassicDevice(device.name));
  }
}
