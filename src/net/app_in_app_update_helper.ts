import axios, { type AxiosProgressEvent } from 'axios';
import { Platform } from '../platform/platform.ts';
import { AppInAppUpdateException } from './app_in_app_update_exception.ts';
import { PackageDownload } from './package_download.ts';
import { RequestError } from './request_error.ts';

const TARGET_FILE_NAME = 'korrin_wear_app_update.apk';

/** Downloads the announced app package, checks it and hands it to the system installer. */
export const AppInAppUpdateHelper = {
  /** Plain http to a loopback address; only the sandbox build sets it, its cloud runs on 127.0.0.1. */
  set allowLoopbackHttp(value: boolean) {
    PackageDownload.allowLoopbackHttp = value;
  },
  get allowLoopbackHttp(): boolean {
    return PackageDownload.allowLoopbackHttp;
  },

  /**
   * Completes once the installer has been opened. The package must come from an https address
   * (a loopback http one in the sandbox) with a well-formed MD5 that the file matches: an app
   * package runs with the app's rights, so an unchecked one is never installed.
   */
  async downloadAndTriggerAndroidInstall(
    url: string,
    expectedMd5: string | null | undefined,
    onProgress: ((fraction: number | null) => void) | null,
  ): Promise<void> {
    const files = Platform.get('files');

    const target = `${await files.temporaryDirectory()}/${TARGET_FILE_NAME}`;
    await files.delete(target);

    const md5 = PackageDownload.usableMd5(expectedMd5);
    if (!md5) throw new AppInAppUpdateException('md5Mismatch', 'no usable MD5 announced');
    if (!PackageDownload.isAllowedAddress(url)) {
      throw new AppInAppUpdateException('md5Mismatch', 'package address is not https');
    }

    const statuses = await Platform.get('permissions').request(['installPackages']);
    if (statuses.get('installPackages') !== 'granted') {
      throw new AppInAppUpdateException('permissionDenied');
    }

    let bytes: Uint8Array;
    try {
      const response = await PackageDownload.createClient().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: (event: AxiosProgressEvent) => {
          const total = event.total ?? 0;
          if (total > 0) onProgress?.(Math.min(1, event.loaded / total));
          else if (event.loaded > 0) onProgress?.(null);
        },
      });
      bytes = new Uint8Array(response.data);
    } catch (error) {
      if (error instanceof RequestError || axios.isAxiosError(error) || axios.isCancel(error)) {
        throw new AppInAppUpdateException('downloadFailed', RequestError.from(error));
      }
      throw error;
    }
    if (bytes.length === 0) throw new AppInAppUpdateException('downloadFailed');

    // Both checks run on the bytes in hand: only a package that passes them is written, and
    // nothing is read back from storage (on the phone that means a whole-file base64 round trip).
    if (bytes.length < 2 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
      throw new AppInAppUpdateException('invalidDownloadPayload');
    }
    if (PackageDownload.md5Hex(bytes) !== md5) throw new AppInAppUpdateException('md5Mismatch');
    await files.write(target, bytes);

    const opened = await Platform.get('packageInstaller').openPackage(target);
    if (!opened.done) throw new AppInAppUpdateException('installerFailed', opened.message);
  },
};

/** The MD5 as 32 lower-case hex digits after dropping separators, or null when it is not one. */
export const usableMd5 = PackageDownload.usableMd5;
