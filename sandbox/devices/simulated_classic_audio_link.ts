import { Broadcast, type Subscription } from '../../src/base/broadcast.ts';

/** A classic Bluetooth profile as the phone's audio outputs name it. */
export type SimClassicProfile = 'bluetooth_a2dp' | 'bluetooth_hfp' | 'bluetooth_le' | (string & {});

/**
 * A product's classic Bluetooth audio link to the phone: what the phone's own Bluetooth settings
 * connect, independent of the app's BLE link. The simulated audio-detection plugin follows it.
 * While the product is switched off (a restart) the phone cannot reach it; a link it lost that way
 * comes back when the product is on again, as a phone links a paired headset again.
 */
export class SimulatedClassicAudioLink {
  private _connected = false;
  private _off = false;
  private _relinkWhenOn = false;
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

  /** Linked, or lost only to a restart that links it again. */
  get staysLinked(): boolean {
    return this._connected || this._relinkWhenOn;
  }

  /** The product is switched off: nothing links it until it is on again. */
  get isProductOff(): boolean {
    return this._off;
  }

  connect(): void {
    if (this._connected || this._off) return;
    this._connected = true;
    this._changes.add(true);
  }

  /** Dropped on purpose (the phone's settings, the product out of reach): it is not linked again. */
  disconnect(): void {
    this._relinkWhenOn = false;
    this._drop();
  }

  productOff(): void {
    this._relinkWhenOn ||= this._connected;
    this._off = true;
    this._drop();
  }

  productOn(): void {
    this._off = false;
    const relink = this._relinkWhenOn;
    this._relinkWhenOn = false;
    if (relink) this.connect();
  }

  private _drop(): void {
    if (!this._connected) return;
    this._connected = false;
    this._changes.add(false);
  }

  onChange(listener: (connected: boolean) => void): Subscription {
    return this._changes.listen(listener);
  }
}
