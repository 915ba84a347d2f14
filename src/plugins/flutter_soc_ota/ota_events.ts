/** One progress report of the vendor update library. */
export class OtaProgressEvent {
  constructor(
    /** Percent as the library reports it, not clamped. */
    readonly progress: number,
    /** The library's free status text. */
    readonly status: string,
  ) {}
}

/** One error report of the vendor update library. */
export class OtaErrorEvent {
  constructor(
    readonly code: string,
    readonly message: string,
    /** The library operation the error arose in, or "native". */
    readonly source: string,
    /** -1 when the native side gave none. */
    readonly subCode: number,
  ) {}
}
