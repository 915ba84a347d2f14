import { Broadcast, type Subscription } from '../../src/base/broadcast.ts';

/** A classic Bluetooth profile as the phone's audio outputs name it. */
export type SimClassicProfile = 'bluetooth_a2dp' | 'bluetooth_hfp' | 'bluetooth_le' | (string & {});

/**
 * A product's classic Bluetooth audio link to the phone: what the phone's own Bluetooth settings
 * connect, independent of the app's BLE link. The simulated audio-detection plugin follows it.
 */
export class SimulatedClassicAudioLink {
  private _connected = false;
  private readonly _changes = new Broadcast<boolean>('SimulatedClassicAudioLink');

  constructor(
    /** The name the phone lists the audio device under. */
    public name: string,
    /** The classic address the phone reports; empty when the phone reports none. */
    public address: string,
    /** One audio output per profile, connected and disconnected together. */
    public profiles: readonly SimClassicProfile[] = ['bluetooth_a2dp'],
  ) {}

  get isConnected(): boolean {
    return this._connected;
  }

  connect(): void {
    if (this._connected) return;
    this._connected = true;
    this._changes.add(true);
  }

  disconnect(): void {
    if (!this._connected) return;
    this._connected = false;
    this._changes.add(false);
  }

  onChange(listener: (connected: boolean) => void): Subscription {
    return this._changes.listen(listener);
  }
}
