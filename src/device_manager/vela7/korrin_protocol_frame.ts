/** One decoded earphones frame. */
export class KorrinProtocolFrame {
  constructor(
    readonly type: number,
    readonly cmd: number,
    /** A copy of the payload bytes. */
    readonly payload: Uint8Array,
    /** The whole frame as it arrived. */
    readonly raw: Uint8Array,
  ) {}

  /** The 16-bit opcode: type in the high byte, cmd in the low. */
  get primaryType(): number {
    return ((this.type << 8) | this.cmd) & 0xffff;
  }
}
