/** The earphones refused the factory reset: 1 failed, 2 refused while swimming, −1 no result byte. */
export class KorrinVela7FactoryResetException extends Error {
  override name = 'KorrinVela7FactoryResetException';

  constructor(readonly code: number) {
    super(`KorrinVela7FactoryResetException(0x${code < 0 ? String(code) : code.toString(16)})`);
  }

  override toString(): string {
    return this.message;
  }
}
