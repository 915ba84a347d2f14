/*
 * Checks how firmware text becomes byte chunks and the replies expected for them, and which texts
 * are refused. Each case passes its text through the splitter and then the parser, so line-ending
 * handling and hex decoding are tested together. Accepted results are turned back into hex for
 * comparison, while refusals must match both the error class and the exact message. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../base/errors.ts';
import { parseVela7McuOtaFileLines, splitVela7McuOtaFileText } from './vela7_mcu_ota_file.ts';

const parseText = (text: string) => parseVela7McuOtaFileLines(splitVela7McuOtaFileText(text));
/**
 * Padding keeps leading zeros: bytes 1 and 2 read "0102", where unpadded digits would give "12".
 */
const hexOf = (lines: readonly Uint8Array[]) =>
  lines.map((line) => [...line].map((b) => b.toString(16).padStart(2, '0')).join(''));

describe('parseVela7McuOtaFileLines', () => {
  // Without a separator the reply list stays empty and no count mismatch is raised, so two chunks
  // with no replies pass. Blank lines count in neither section.
  it.each([
    ['pairs with spaces', 'AE 68 90', { data: ['ae6890'], ack: [] }],
    ['lower case, no spaces', 'ae6890', { data: ['ae6890'], ack: [] }],
    ['tabs and a BOM', '\uFEFFAE\t68 \t90  ', { data: ['ae6890'], ack: [] }],
    ['no separator: all data', '0102\n0304\n', { data: ['0102', '0304'], ack: [] }],
    [
      'CRLF line endings',
      '0102\r\n0304\r\n=====\r\n00\r\n01\r\n',
      { data: ['0102', '0304'], ack: ['00', '01'] },
    ],
    ['old Mac line endings', '0102\r0304\r=\r00\r01', { data: ['0102', '0304'], ack: ['00', '01'] }],
    [
      'a padded separator and blank lines in both sections',
      '01\n\n  \n02\n03\n   =====   \n\nA0\n \nA1\n\nA2\n\n',
      { data: ['01', '02', '03'], ack: ['a0', 'a1', 'a2'] },
    ],
    ['only blank lines', '\n  \n\t\n', { data: [], ack: [] }],
    ['a separator with nothing after it', '==', { data: [], ack: [] }],
  ])('reads %s', (_, text, expected) => {
    const file = parseText(text);
    expect({ data: hexOf(file.dataLines), ack: hexOf(file.ackLines) }).toEqual(expected);
  });

  // After the first separator, a further row of "=" is read as a reply: "====" has even length and
  // fails the hex test, while "===" already fails the length test.
  it.each([
    ['an odd number of digits', 'AE 68 9', 'MCU OTA hex text length must be even'],
    ['three non-hex characters (length is checked first)', 'xyz', 'MCU OTA hex text length must be even'],
    ['a non-hex pair', 'AE 6G', 'MCU OTA file contains non-hex characters'],
    ['a 0x prefix', '0xAE68', 'MCU OTA file contains non-hex characters'],
    ['two "=" split by a space (a data line)', '01\n= =\n01', 'MCU OTA file contains non-hex characters'],
    ['a second separator (four "=")', '01\n===\n00\n====', 'MCU OTA file contains non-hex characters'],
    ['a second separator (three "=")', '01\n===\n00\n===', 'MCU OTA hex text length must be even'],
    ['a bad reply line', '01\n===\nZZ', 'MCU OTA file contains non-hex characters'],
    [
      'fewer replies than chunks',
      '01\n02\n03\n=====\n00\n00',
      'MCU OTA data/ack line count mismatch: data=3, ack=2',
    ],
    [
      'more replies than chunks',
      '01\n=====\n00\n\n00',
      'MCU OTA data/ack line count mismatch: data=1, ack=2',
    ],
    ['replies against no chunks', '=====\n00', 'MCU OTA data/ack line count mismatch: data=0, ack=1'],
  ])('refuses %s', (_, text, message) => {
    // Stays undefined if parsing succeeds, so the class check below then fails the case.
    let thrown: unknown;
    try {
      parseText(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatException);
    expect((thrown as Error).message).toBe(message);
  });

  it('keeps chunks over 255 bytes for the driver to refuse, and counts all bytes', () => {
    // 200 and 600 hex digits decode to 100 and 300 bytes, hence the total of 400.
    const file = parseText(`${'11'.repeat(100)}\n${'22'.repeat(300)}`);
    expect(file.dataLines.map((l) => l.length)).toEqual([100, 300]);
    expect(file.totalBytes).toBe(400);
  });
});
