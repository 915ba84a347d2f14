import { FormatException } from '../../base/errors.ts';
import type { ChannelStream, NativeChannels } from '../../platform/native_channels.ts';
import { Platform } from '../../platform/platform.ts';
import { AudioDevice } from './audio_device.ts';
import type { AudioDeviceDetectionPlatform } from './audio_device_detection_platform.ts';

export const audioDeviceDetectionMethodChannel = 'com.korrin.audio_device_detection/methods';
export const audioDeviceDetectionEventChannel = 'com.korrin.audio_device_detection/events';

function _channels(): NativeChannels {
  return Platform.get('nativeChannels') as NativeChannels;
}

/** The plugin over its two native channels. */
export class MethodChannelAudioDeviceDetection implements AudioDeviceDetectionPlatform {
  private _stateStream: ChannelStream<AudioDevice> | undefined;

  async getConnectedDevices(): Promise<AudioDevice[]> {
    const reply = await _channels()
      .methodChannel(audioDeviceDetectionMethodChannel)
      .invokeMethod('getConnectedDevices');
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply))
      throw new FormatException('getConnectedDevices: the reply is not a list', reply);
    return reply.map((element) => AudioDevice.fromMap(element));
  }

  get onDeviceStateChanged(): ChannelStream<AudioDevice> {
    this._stateStream ??= {
      listen: (onEvent, onError) =>
        _channels()
          .eventChannel(audioDeviceDetectionEventChannel)
          .receiveBroadcastStream()
          .listen((event) => {
            let device: AudioDevice;
            try {
              device = AudioDevice.fromMap(event);
            } catch (error) {
              onError?.(error);
              return;
            }
            onEvent(device);
          }, onError),
    };
    return this._stateStream;
  }
}
