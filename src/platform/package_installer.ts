/** The platform's permission statuses; only `granted` lets a package be installed. */
export type InstallPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface InstallerOpenResult {
  done: boolean;
  /** The opener's own words when it did not open the installer. */
  message: string;
}

/** Hands a downloaded app package to the system's package installer. */
export interface PackageInstaller {
  /** Asks for the permission to request package installs. */
  requestInstallPermission(): Promise<InstallPermissionStatus>;
  /** Opens the file with the system installer. */
  openPackage(path: string): Promise<InstallerOpenResult>;
}
