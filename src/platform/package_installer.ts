export interface InstallerOpenResult {
  done: boolean;
  /** The opener's own words when it did not open the installer. */
  message: string;
}

/** Hands a downloaded app package to the system's package installer. */
export interface PackageInstaller {
  /** Opens the file with the system installer. */
  openPackage(path: string): Promise<InstallerOpenResult>;
}
