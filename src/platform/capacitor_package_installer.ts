import { registerPlugin } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import type { InstallerOpenResult, InstallPermissionStatus, PackageInstaller } from './package_installer.ts';

/**
 * Android's "install unknown apps" permission has no Capacitor plugin. This is the small native
 * piece the phone build needs: `request()` answers `canRequestPackageInstalls()` after, when it
 * is false, sending the user to ACTION_MANAGE_UNKNOWN_APP_SOURCES for this package.
 */
interface InstallPermissionPlugin {
  request(): Promise<{ status: InstallPermissionStatus }>;
}

const InstallPermission = registerPlugin<InstallPermissionPlugin>('KorrinInstallPermission');

const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export class CapacitorPackageInstaller implements PackageInstaller {
  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    try {
      return (await InstallPermission.request()).status;
    } catch (error) {
      // Without the native piece the permission cannot be granted; say so rather than install.
      console.warn('[PackageInstaller] install permission unavailable', error);
      return 'denied';
    }
  }

  async openPackage(path: string): Promise<InstallerOpenResult> {
    try {
      await FileOpener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true });
      return { done: true, message: 'done' };
    } catch (error) {
      return { done: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
