import type { ChannelStream } from '../../platform/native_channels.ts';
import type { AudioDevice } from './audio_device.ts';
import { AudioDeviceDetectionPlatform } from './audio_device_detection_platform.ts';

/** The phone's connected audio outputs, from the app's own native plugin. */
export class AudioDeviceDetection {
  static readonly instance = new AudioDeviceDetection();

  getConnectedDevices(): Promise<AudioDevice[]> {
    return AudioDeviceDetectionPlatform.instance.getConnectedDevices();
  }

  /** One event per output whose state changed. */
  get onDeviceStateChanged(): ChannelStream<AudioDevice> {
    return AudioDeviceDetectionPlatform.instance.onDeviceStateChanged;
  }
}
