/** The identity block a device advertises in its manufacturer data. */
export class KorrinManufacturerIdentity {
  constructor(
    /** 16 upper-case hex digits (the goggles: the user id they are bound to). */
    readonly id: string,
    /** 4 upper-case hex digits. */
    readonly model: string,
    /** The earphones' serial number, when the block is long enough to hold one. */
    readonly serial?: string,
  ) {}
}
