/** The app release the sandbox cloud offers to the version query and serves as a package. */
export interface SeedAppRelease {
  version: string;
  updateContent: string;
  /** The texts for a request in Chinese. */
  zh: Pick<SeedAppRelease, 'updateContent'>;
  forceUpdate: boolean;
  harmonyMarketLink: string;
  /** File name under the cloud's download path. */
  packageFileName: string;
}

export const seedAppRelease: SeedAppRelease = {
  version: '1.3.0',
  updateContent: '1. Faster device connection\n2. Lap announcements for the Vela 7\n3. Bug fixes',
  zh: { updateContent: '1. 设备连接更快\n2. Vela 7 新增趟数播报\n3. 修复已知问题' },
  forceUpdate: false,
  harmonyMarketLink: 'appmarket://details?id=com.korrin.wear',
  packageFileName: 'korrin_wear_1.3.0.apk',
};

/**
 * The version the world panel has the cloud announce instead, so that the app sees an update:
 * the seed's release is the installed one. The package stays the seed's.
 */
export const seedNewerAppVersion = '1.4.0';

/**
 * A small stand-in package: it begins with the zip signature "PK" as a real Android package does,
 * so the app's payload test accepts it; its body is filler.
 */
export function seedAppPackageBytes(): Uint8Array {
  const header = [0x50, 0x4b, 0x03, 0x04];
  const body = new TextEncoder().encode('korrin sandbox package '.repeat(300));
  const bytes = new Uint8Array(header.length + body.length);
  bytes.set(header, 0);
  bytes.set(body, header.length);
  return bytes;
}
