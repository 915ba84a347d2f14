import { FileOpener } from '@capacitor-community/file-opener';
import type { InstallerOpenResult, PackageInstaller } from './package_installer.ts';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The system package installer, reached by opening the package file with its MIME type. */
export class CapacitorPackageInstaller implements PackageInstaller {
  async openPackage(path: string): Promise<InstallerOpenResult> {
    try {
      await FileOpener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true });
      return { done: true, message: 'done' };
    } catch (error) {
      return { done: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
