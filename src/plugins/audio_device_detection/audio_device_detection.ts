import type { ChannelStream } from '../../platform/native_channels.ts';
import type { AudioDevice } from './audio_device.ts';
import type { AudioDeviceDetectionPlatform } from './audio_device_detection_platform.ts';
import { MethodChannelAudioDeviceDetection } from './method_channel_audio_device_detection.ts';

/** The phone's connected audio outputs, from the app's own native plugin. */
export class AudioDeviceDetection {
  static readonly instance = new AudioDeviceDetection();

  private static _platform: AudioDeviceDetectionPlatform | undefined;

  /** The native half: the method-channel implementation unless a test sets another. */
  static get platform(): AudioDeviceDetectionPlatform {
    AudioDeviceDetection._platform ??= new MethodChannelAudioDeviceDetection();
    return AudioDeviceDetection._platform;
  }

  static set platform(platform: AudioDeviceDetectionPlatform) {
    AudioDeviceDetection._platform = platform;
  }

  getConnectedDevices(): Promise<AudioDevice[]> {
    return AudioDeviceDetection.platform.getConnectedDevices();
  }

  /** One event per output whose state changed. */
  get onDeviceStateChanged(): ChannelStream<AudioDevice> {
    return AudioDeviceDetection.platform.onDeviceStateChanged;
  }
}
