import { firmwareInfoBlock } from './firmware_info_block.ts';
import { seedGogglesFirmware, seedGogglesFirmwareImage } from './goggles_firmware.ts';
import { seedMcuFirmware, seedMcuFirmwareBytes } from './mcu_firmware.ts';

// The firmware packages the sandbox cloud's firmware check offers, one list per product. Each is
// one step newer than what the seeded devices run, so the settings screen shows its upgrade dot.

export type SeedFirmwareProduct = 'vela7' | 'sulin';

export interface SeedFirmwarePackage {
  product: SeedFirmwareProduct;
  /** "soc"/"ble" the earphones' main firmware, "mcu" their MCU; the goggles' code is free. */
  chipCode: string | null;
  version: string;
  /** File name under the cloud's "/firmware/" path. */
  fileName: string;
}

export const seedFirmwarePackages: readonly SeedFirmwarePackage[] = [
  { product: 'vela7', chipCode: 'soc', version: '1.03', fileName: 'vela7_soc_1.03.bin' },
  // The MCU image the simulated earphones' MCU update answers, line for line.
  { product: 'vela7', chipCode: 'mcu', version: seedMcuFirmware.version, fileName: seedMcuFirmware.fileName },
  // A bootloader image the simulated goggles take over SMP.
  {
    product: 'sulin',
    chipCode: 'ble',
    version: seedGogglesFirmware.version,
    fileName: seedGogglesFirmware.fileName,
  },
];

/** Deterministic filler, so every run serves the same bytes under the same MD5. */
function _filler(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

/**
 * The goggles' package is a whole bootloader image; the earphones' main firmware is opaque to the
 * app, behind the block that tells the earphones its version.
 */
export function seedFirmwarePackageBytes(pkg: SeedFirmwarePackage): Uint8Array {
  if (pkg.chipCode === 'mcu') return seedMcuFirmwareBytes();
  if (pkg.product === 'sulin') return seedGogglesFirmwareImage();
  const seed = [...pkg.fileName].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) >>> 0, 7);
  const bytes = _filler(64 * 1024, seed);
  bytes.set(firmwareInfoBlock('VELA7SOC', pkg.version));
  return bytes;
}
