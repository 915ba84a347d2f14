import type { ChannelStream } from '../../platform/native_channels.ts';
import type { AudioDevice } from './audio_device.ts';

/** What the plugin's native half offers. */
export interface AudioDeviceDetectionPlatform {
  getConnectedDevices(): Promise<AudioDevice[]>;

  readonly onDeviceStateChanged: ChannelStream<AudioDevice>;
}
