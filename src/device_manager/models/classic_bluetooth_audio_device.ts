/** A connected audio output of the phone as the device layer sees it. */
export class ClassicBluetoothAudioDevice {
  constructor(
    readonly name: string,
    /** The protocol's text form, "AudioProtocol.bluetoothA2dp" and so on. */
    readonly protocol: string,
    readonly isConnected: boolean,
    /** The classic address when the phone reports one. */
    readonly address?: string,
  ) {}

  toString(): string {
    return `ClassicBluetoothAudioDevice(name: ${this.name}, protocol: ${this.protocol}, isConnected: ${this.isConnected})`;
  }
}
