import { firmwareInfoBlock } from './firmware_info_block.ts';

/** The earphones' MCU firmware the sandbox offers, as the hex text file the MCU update reads. */
export interface SeedMcuFirmware {
  /** The MCU version the earphones report once it is flashed. */
  version: string;
  fileName: string;
  /** Data lines and bytes per line of the image. */
  lines: number;
  bytesPerLine: number;
}

export const seedMcuFirmware: SeedMcuFirmware = {
  version: 'M1.06',
  fileName: 'vela7_mcu_M1.06.hex',
  lines: 8,
  bytesPerLine: 32,
};

/**
 * A tiny image: data lines of upper-case hex pairs, the first opening with the block that tells the
 * earphones the version, the "=====" separator, then the reply the simulated earphones give every
 * chunk ("00"), line for line. The bytes are the same on every run.
 */
export function seedMcuFirmwareHexText(firmware: SeedMcuFirmware = seedMcuFirmware): string {
  let s = 0x6d_63_75_31;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s & 0xff;
  };
  const info = firmwareInfoBlock('VELA7MCU', firmware.version);
  const data: string[] = [];
  for (let i = 0; i < firmware.lines; i++) {
    const bytes = Array.from({ length: firmware.bytesPerLine }, next);
    if (i === 0) bytes.splice(0, info.length, ...info);
    data.push(bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '));
  }
  const replies = data.map(() => '00');
  return `${data.join('\n')}\n=====\n${replies.join('\n')}\n`;
}

export function seedMcuFirmwareBytes(firmware: SeedMcuFirmware = seedMcuFirmware): Uint8Array {
  return new TextEncoder().encode(seedMcuFirmwareHexText(firmware));
}
