// The block an earphones firmware image of the sandbox opens with, from which the earphones take
// the version they report once they run it: an 8-letter tag naming the chip, then the version in
// 8 ASCII bytes, zero-padded.

export type FirmwareInfoTag = 'VELA7SOC' | 'VELA7MCU';

const TAG_SIZE = 8;
const VERSION_SIZE = 8;
export const firmwareInfoBlockSize = TAG_SIZE + VERSION_SIZE;

export function firmwareInfoBlock(tag: FirmwareInfoTag, version: string): Uint8Array {
  if (version.length > VERSION_SIZE) throw new Error(`version ${version} is longer than ${VERSION_SIZE}`);
  const block = new Uint8Array(firmwareInfoBlockSize);
  block.set(new TextEncoder().encode(tag));
  block.set(new TextEncoder().encode(version), TAG_SIZE);
  return block;
}

/** The version an image of this chip carries; undefined for an image without the block. */
export function firmwareInfoVersion(tag: FirmwareInfoTag, image: Uint8Array | undefined): string | undefined {
  if (!image || image.length < firmwareInfoBlockSize) return undefined;
  const text = new TextDecoder().decode(image.subarray(0, firmwareInfoBlockSize));
  if (!text.startsWith(tag)) return undefined;
  return text.slice(TAG_SIZE).replace(/\0+$/, '') || undefined;
}
