const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const DECIMAL = /^[+-]?\d+$/;
const HEXADECIMAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** A whole signed 64-bit integer in decimal or "0x" hexadecimal, else null. */
function _parseInt64(text: string): bigint | null {
  const trimmed = text.trim();
  let value: bigint;
  if (DECIMAL.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    const hex = HEXADECIMAL.exec(trimmed);
    if (!hex) return null;
    const magnitude = BigInt(`0x${hex[2]}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  }
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * The integer fields of the developer screens. Values are handed on unchanged: the device
 * layer checks its own ranges, so its messages are the ones a developer sees.
 */
export const DebugIntegerInput = {
  positiveInt64(text: string, label: string): bigint {
    const value = _parseInt64(text);
    if (value == null || value <= 0n) throw new Error(`${label} 必须是大于 0 的整数`);
    return value;
  },

  positive(text: string, label: string): number {
    return Number(DebugIntegerInput.positiveInt64(text, label));
  },

  nonNegative(text: string, label: string): number {
    const value = _parseInt64(text);
    if (value == null || value < 0n) throw new Error(`${label} 必须是大于等于 0 的整数`);
    return Number(value);
  },
};
