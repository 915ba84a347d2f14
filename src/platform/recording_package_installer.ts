import type { InstallerOpenResult, PackageInstaller } from './package_installer.ts';

/** Stands in for the system installer in tests and the sandbox: it records what it was handed. */
export class RecordingPackageInstaller implements PackageInstaller {
  openResult: InstallerOpenResult = { done: true, message: 'done' };
  readonly opened: string[] = [];

  async openPackage(path: string): Promise<InstallerOpenResult> {
    this.opened.push(path);
    return this.openResult;
  }
}
