import type { Subscription } from '../../src/base/broadcast.ts';
import type { ChannelEventSink, MemoryNativeChannels } from '../../src/platform/memory_native_channels.ts';
import { PlatformException } from '../../src/platform/native_channels.ts';
import {
  audioDeviceDetectionEventChannel,
  audioDeviceDetectionMethodChannel,
} from '../../src/plugins/audio_device_detection/method_channel_audio_device_detection.ts';
import type { SimulatedClassicAudioLink } from '../devices/simulated_classic_audio_link.ts';

/** One audio output of the simulated phone, as its device map gives it. */
export interface SimAudioOutput {
  name: string;
  protocol: string;
  /** Absent: the map carries no "address". */
  address?: string;
}

/**
 * The native half of the audio-detection plugin on a simulated phone: it lists the phone's
 * connected audio outputs and sends one device map per output whose state changes. Products'
 * classic links are followed (`follow`); other outputs (a car kit, a wired headset) are plugged
 * in and out by hand. The built-in speaker is always listed, as Android lists it.
 */
export class SimulatedAudioDeviceDetection {
  private readonly _outputs: SimAudioOutput[] = [];
  private _sink: ChannelEventSink | undefined;
  private _nextCallError: PlatformException | undefined;
  /** "getConnectedDevices" calls answered so far. */
  calls = 0;

  constructor(options: { speaker?: boolean } = {}) {
    if (options.speaker ?? true) this._outputs.push({ name: 'Phone speaker', protocol: 'speaker' });
  }

  /** Answers the plugin's channels on `channels`. */
  install(channels: MemoryNativeChannels): this {
    channels.setMethodCallHandler(audioDeviceDetectionMethodChannel, (method) => {
      if (method !== 'getConnectedDevices') throw new PlatformException('notImplemented', method);
      this.calls++;
      const error = this._nextCallError;
      this._nextCallError = undefined;
      if (error) throw error;
      return this._outputs.map((output) => _deviceMap(output, true));
    });
    channels.setStreamHandler(audioDeviceDetectionEventChannel, {
      onListen: (sink) => {
        this._sink = sink;
      },
      onCancel: () => {
        this._sink = undefined;
      },
    });
    return this;
  }

  /** Lists the link's outputs while it is up; the events follow its changes. */
  follow(link: SimulatedClassicAudioLink): Subscription {
    const outputs = () =>
      link.profiles.map((protocol) => ({ name: link.name, protocol, address: link.address || undefined }));
    if (link.isConnected) for (const output of outputs()) this.plugIn(output);
    return link.onChange((connected) => {
      for (const output of outputs()) {
        if (connected) this.plugIn(output);
        else this.unplug(output);
      }
    });
  }

  get connectedOutputs(): readonly SimAudioOutput[] {
    return this._outputs;
  }

  plugIn(output: SimAudioOutput): void {
    if (this._indexOf(output) >= 0) return;
    this._outputs.push({ ...output });
    this._sink?.success(_deviceMap(output, true));
  }

  unplug(output: SimAudioOutput): void {
    const index = this._indexOf(output);
    if (index < 0) return;
    this._outputs.splice(index, 1);
    this._sink?.success(_deviceMap(output, false));
  }

  /** Sends a raw event map, well-formed or not. */
  sendRawEvent(event: unknown): void {
    this._sink?.success(event);
  }

  /** The next "getConnectedDevices" fails as the native side would report it. */
  failNextCall(code = 'audioServiceUnavailable', message = 'audio service unavailable'): void {
    this._nextCallError = new PlatformException(code, message);
  }

  private _indexOf(output: SimAudioOutput): number {
    return this._outputs.findIndex(
      (o) => o.name === output.name && o.protocol === output.protocol && o.address === output.address,
    );
  }
}

function _deviceMap(output: SimAudioOutput, isConnected: boolean): Record<string, unknown> {
  const map: Record<string, unknown> = { name: output.name, protocol: output.protocol, isConnected };
  if (output.address !== undefined) map.address = output.address;
  return map;
}
