import { sha256 } from './sha256.ts';

// Goggles firmware images in the bootloader's format, for the local cloud to offer and for tests and
// benchmarks to upload.

export interface GogglesImageOptions {
  version: readonly [major: number, minor: number, revision: number, build?: number];
  /** Bytes of firmware between the header and the TLV area. */
  bodySize: number;
  contentSeed?: number;
}

const HEADER_SIZE = 32;

export function buildGogglesFirmwareImage(options: GogglesImageOptions): Uint8Array {
  const { version, bodySize } = options;
  const tlvSize = 4 + 4 + 32;
  const image = new Uint8Array(HEADER_SIZE + bodySize + tlvSize);
  const view = new DataView(image.buffer);
  view.setUint32(0, 0x96f3b83d, true);
  view.setUint32(4, 0, true);
  view.setUint16(8, HEADER_SIZE, true);
  view.setUint16(10, 0, true);
  view.setUint32(12, bodySize, true);
  view.setUint32(16, 0, true);
  view.setUint8(20, version[0]);
  view.setUint8(21, version[1]);
  view.setUint16(22, version[2], true);
  view.setUint32(24, version[3] ?? 0, true);
  let s = options.contentSeed ?? 0x5eed1234;
  for (let i = HEADER_SIZE; i < HEADER_SIZE + bodySize; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    image[i] = s & 0xff;
  }
  const tlv = HEADER_SIZE + bodySize;
  view.setUint16(tlv, 0x6907, true);
  view.setUint16(tlv + 2, tlvSize, true);
  view.setUint16(tlv + 4, 0x10, true);
  view.setUint16(tlv + 6, 32, true);
  // The bootloader hashes the header and the firmware, as the device checks it at boot.
  image.set(sha256(image.subarray(0, tlv)), tlv + 8);
  return image;
}

/** The goggles firmware the sandbox offers: one step above the seeded goggles' 1.2.3. */
export const seedGogglesFirmware = {
  version: '1.2.4',
  fileName: 'sulin_1.2.4.bin',
  bodySize: 48 * 1024,
} as const;

/** The bytes of `seedGogglesFirmware`, the same on every run. */
export function seedGogglesFirmwareImage(): Uint8Array {
  const [major, minor, revision] = seedGogglesFirmware.version.split('.').map(Number) as [
    number,
    number,
    number,
  ];
  return buildGogglesFirmwareImage({
    version: [major, minor, revision],
    bodySize: seedGogglesFirmware.bodySize,
  });
}
