import type { ChannelStream } from '../../platform/native_channels.ts';
import type { AudioDevice } from './audio_device.ts';
import { MethodChannelAudioDeviceDetection } from './method_channel_audio_device_detection.ts';

/** What the plugin's native half offers; the method-channel implementation unless a test sets one. */
export abstract class AudioDeviceDetectionPlatform {
  private static _instance: AudioDeviceDetectionPlatform | undefined;

  static get instance(): AudioDeviceDetectionPlatform {
    AudioDeviceDetectionPlatform._instance ??= new MethodChannelAudioDeviceDetection();
    return AudioDeviceDetectionPlatform._instance;
  }

  static set instance(platform: AudioDeviceDetectionPlatform) {
    AudioDeviceDetectionPlatform._instance = platform;
  }

  abstract getConnectedDevices(): Promise<AudioDevice[]>;

  abstract get onDeviceStateChanged(): ChannelStream<AudioDevice>;
}
