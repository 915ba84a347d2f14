import type { InstallerOpenResult, InstallPermissionStatus, PackageInstaller } from './package_installer.ts';

/** Stands in for the system installer in tests and the sandbox: it records what it was handed. */
export class RecordingPackageInstaller implements PackageInstaller {
  permission: InstallPermissionStatus = 'granted';
  openResult: InstallerOpenResult = { done: true, message: 'done' };
  readonly permissionRequests: number[] = [];
  readonly opened: string[] = [];

  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }

  async openPackage(path: string): Promise<InstallerOpenResult> {
    this.opened.push(path);
    return this.openResult;
  }
}
