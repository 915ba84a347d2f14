import { KorrinManufacturerIdentity } from './korrin_manufacturer_identity.ts';

const _minLength = 12;
const _serialLength = 20;

/** Finds the "MD" identity block in advertised manufacturer data. */
export const KorrinManufacturerDataParser = {
  /** The first identity among the values, in the map's order; the company id does not matter. */
  parse(manufacturerData: ReadonlyMap<number, Uint8Array>): KorrinManufacturerIdentity | undefined {
    for (const value of manufacturerData.values()) {
      const identity = KorrinManufacturerDataParser.parseBytes(value);
      if (identity) return identity;
    }
    return undefined;
  },

  parseBytes(bytes: Uint8Array): KorrinManufacturerIdentity | undefined {
    if (bytes.length < _minLength) return undefined;
    for (let i = 0; i <= bytes.length - _minLength; i++) {
      if (bytes[i] !== 0x4d || bytes[i + 1] !== 0x44) continue;
      const serial =
        bytes.length >= i + 2 + _serialLength
          ? _serialText(bytes.subarray(i + 2, i + 2 + _serialLength))
          : undefined;
      return new KorrinManufacturerIdentity(
        _hex(bytes.subarray(i + 2, i + 10)),
        _hex(bytes.subarray(i + 10, i + 12)),
        serial,
      );
    }
    return undefined;
  },
};

function _serialText(area: Uint8Array): string | undefined {
  const text = String.fromCharCode(...area)
    .replace(/\0/g, '')
    .replace(/\s+/g, '')
    .trim();
  if (text === '') return undefined;
  // A serial that is not plain ASCII is shown as its bytes rather than as mojibake.
  return /^[\x20-\x7e]+$/.test(text) ? text : _hex(area);
}

function _hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}
