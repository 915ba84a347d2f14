import { FormatException } from '../../../base/errors.ts';

const IMAGE_MAGIC = 0x96f3b83d;
const HEADER_LENGTH = 32;
const TLV_INFO_MAGIC = 0x6907;
const PROTECTED_TLV_INFO_MAGIC = 0x6908;
const TLV_SHA256 = 0x10;

export interface McubootImageVersion {
  readonly major: number;
  readonly minor: number;
  readonly revision: number;
  readonly build: number;
}

/**
 * A firmware image in the bootloader's format: a 32-byte header (magic, header size, protected TLV
 * size, image size, flags, version; little-endian), the image, then the TLV area whose SHA-256
 * entry names the image on the device (slot lists, test and confirm all go by that hash).
 */
export class McubootImage {
  private constructor(
    readonly bytes: Uint8Array,
    readonly version: McubootImageVersion,
    readonly hash: Uint8Array,
    /** The leading bytes the SHA-256 entry covers: header, protected TLVs and the firmware. */
    private readonly _hashedLength: number,
  ) {}

  /** Whether the header and firmware still hash to the image's own SHA-256 entry. */
  async matchesOwnDigest(): Promise<boolean> {
    const digest = await sha256(this.bytes.subarray(0, this._hashedLength));
    return digest.length === this.hash.length && digest.every((byte, i) => byte === this.hash[i]);
  }

  get versionText(): string {
    const v = this.version;
    return `${v.major}.${v.minor}.${v.revision}`;
  }

  static parse(bytes: Uint8Array): McubootImage {
    if (bytes.length < HEADER_LENGTH) throw _invalid(`文件过短（${bytes.length} 字节）`);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    if (view.getUint32(0, true) !== IMAGE_MAGIC) throw _invalid('头部标识不符');
    const headerSize = view.getUint16(8, true);
    const protectedTlvSize = view.getUint16(10, true);
    const imageSize = view.getUint32(12, true);
    const version = {
      major: view.getUint8(20),
      minor: view.getUint8(21),
      revision: view.getUint16(22, true),
      build: view.getUint32(24, true),
    };
    let at = headerSize + imageSize;
    if (headerSize < HEADER_LENGTH || at + 4 > bytes.length) throw _invalid('长度字段与文件大小不符');
    if (protectedTlvSize > 0) {
      if (view.getUint16(at, true) !== PROTECTED_TLV_INFO_MAGIC) throw _invalid('受保护 TLV 区无效');
      at += protectedTlvSize;
      if (at + 4 > bytes.length) throw _invalid('受保护 TLV 区越界');
    }
    const hashedLength = at;
    if (view.getUint16(at, true) !== TLV_INFO_MAGIC) throw _invalid('TLV 区无效');
    const end = at + view.getUint16(at + 2, true);
    if (end > bytes.length) throw _invalid('TLV 区越界');
    for (let tlv = at + 4; tlv + 4 <= end; ) {
      const type = view.getUint16(tlv, true);
      const length = view.getUint16(tlv + 2, true);
      const value = tlv + 4;
      if (value + length > end) break;
      if (type === TLV_SHA256 && length === 32) {
        return new McubootImage(bytes, version, bytes.slice(value, value + length), hashedLength);
      }
      tlv = value + length;
    }
    throw _invalid('缺少 SHA-256 摘要');
  }
}

function _invalid(reason: string): FormatException {
  return new FormatException(`固件镜像无效：${reason}`);
}

/** SHA-256 of `bytes`, as the bootloader and the upload protocol both name an image by it. */
export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}
