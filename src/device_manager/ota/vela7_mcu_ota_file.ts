import { FormatException } from '../../base/errors.ts';

/**
 * The earphones' MCU image as its hex text file gives it: one chunk per data line, and, when the
 * file has a reply section, the payload the earphones must answer each chunk with.
 */
export class Vela7McuOtaFile {
  constructor(
    /** The chunks to send, in file order; none is empty. */
    readonly dataLines: readonly Uint8Array[],
    /** The expected reply of chunk i at i; empty when the file has no reply section. */
    readonly ackLines: readonly Uint8Array[] = [],
  ) {
    Object.freeze(this);
  }

  /** Bytes of all chunks together. */
  get totalBytes(): number {
    let total = 0;
    for (const line of this.dataLines) total += line.length;
    return total;
  }
}

/**
 * Reads the whole file or throws a `FormatException`; it never returns a partial file. Lines before
 * the first line of "=" characters are data, the lines after it replies; blank lines take no place.
 */
export function parseVela7McuOtaFileLines(lines: readonly string[]): Vela7McuOtaFile {
  let separated = false;
  const dataTexts: string[] = [];
  const replyTexts: string[] = [];
  for (const line of lines) {
    if (!separated && _isVela7McuOtaSectionSeparator(line)) {
      separated = true;
      continue;
    }
    (separated ? replyTexts : dataTexts).push(line);
  }
  const dataLines = parseVela7McuOtaHexLines(dataTexts);
  const ackLines = separated ? parseVela7McuOtaHexLines(replyTexts) : [];
  if (separated && ackLines.length !== dataLines.length) {
    throw new FormatException(
      `MCU OTA data/ack line count mismatch: data=${dataLines.length}, ack=${ackLines.length}`,
    );
  }
  return new Vela7McuOtaFile(dataLines, ackLines);
}

/** Each line as bytes, blank lines left out, order kept. */
export function parseVela7McuOtaHexLines(lines: readonly string[]): Uint8Array[] {
  const result: Uint8Array[] = [];
  for (const line of lines) {
    const bytes = _parseVela7McuOtaHexLine(line);
    if (bytes.length > 0) result.push(bytes);
  }
  return result;
}

/** The text of a file as lines, whatever its line endings. */
export function splitVela7McuOtaFileText(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

const _hexDigits = /^[0-9a-fA-F]*$/;

function _parseVela7McuOtaHexLine(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  if (digits.length === 0) return new Uint8Array(0);
  // Length first: a line of three stray characters is reported as odd, not as non-hex.
  if (digits.length % 2 !== 0) throw new FormatException('MCU OTA hex text length must be even');
  if (!_hexDigits.test(digits)) throw new FormatException('MCU OTA file contains non-hex characters');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function _isVela7McuOtaSectionSeparator(text: string): boolean {
  return /^=+$/.test(text.trim());
}
