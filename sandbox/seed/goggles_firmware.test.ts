/*
 * Checks the seed's own SHA-256 against Node's, then uses Node's again to confirm the digest that
 * the app's parser reads from the goggles package.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { McubootImage } from '../../src/device_manager/ota/mcumgr/mcuboot_image.ts';
import { seedFirmwarePackageBytes, seedFirmwarePackages } from './firmware_packages.ts';
import { seedGogglesFirmware } from './goggles_firmware.ts';
import { sha256 } from './sha256.ts';

describe('seeded goggles firmware', () => {
  // Padding takes at least nine bytes, so 55 still fits one 64-byte block while 56 spills into a
  // second.
  it.each([0, 1, 55, 56, 63, 64, 65, 4097, 300_000])('hashes %i bytes as SHA-256 does', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
    expect(Buffer.from(sha256(data)).toString('hex')).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('offers the goggles a bootloader image whose digest covers its header and firmware', () => {
    const pkg = seedFirmwarePackages.find((p) => p.product === 'sulin')!;
    const bytes = seedFirmwarePackageBytes(pkg);
    const image = McubootImage.parse(bytes);
    expect(image.versionText).toBe(seedGogglesFirmware.version);
    // 32 + 49,152 = 49,184: the TLV area starts here and stays unhashed, since it holds the digest
    // itself.
    const end = 32 + seedGogglesFirmware.bodySize;
    expect(Buffer.from(image.hash).toString('hex')).toBe(
      createHash('sha256').update(bytes.subarray(0, end)).digest('hex'),
    );
    expect(seedFirmwarePackageBytes(pkg)).toEqual(bytes);
  });
});
