/** A change of a BLE link, with the message the screens show for it. */
export class BleConnectionEvent {
  constructor(
    readonly isConnected: boolean,
    readonly message: string,
  ) {}
}
