/** The installed app's package information. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The phone's build facts. A field the platform cannot give is null. */
export interface PhoneDeviceInfo {
  brand: string | null;
  manufacturer: string;
  model: string;
  fingerprint: string | null;
  osRelease: string;
  apiLevel: number;
}

/**
 * Facts about the app and the phone. `deviceInfo` and `androidId` identify the phone: callers read
 * them only after privacy consent. `androidApiLevel` is not identifying and may be read any time.
 */
export interface DeviceFacts {
  packageInfo(): Promise<AppPackageInfo>;
  deviceInfo(): Promise<PhoneDeviceInfo>;
  androidId(): Promise<string | null>;
  androidApiLevel(): Promise<number>;
}
