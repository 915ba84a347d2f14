import { StateError } from '../base/errors.ts';
import type { AppAssets } from './app_assets.ts';
import type { AppLifecyclePort } from './app_lifecycle.ts';
import type { BleCentral } from './ble_central.ts';
import type { DeviceFacts } from './device_facts.ts';
import type { ExternalUrlPort } from './external_url.ts';
import type { FileStore } from './file_store.ts';
import type { HttpLayerPort } from './http_layer.ts';
import type { ImagePickerPort } from './image_picker.ts';
import type { ImageProcessingPort } from './image_processing.ts';
import type { KeyValueStore } from './key_value_store.ts';
import type { NativeChannels } from './native_channels.ts';
import type { NetworkMonitor } from './network_monitor.ts';
import type { PackageInstaller } from './package_installer.ts';
import type { PhoneLocalePort } from './phone_locale.ts';
import type { RuntimePermissions } from './runtime_permissions.ts';
import type { ScreenOrientationPort } from './screen_orientation.ts';
import type { SecureStore } from './secure_store.ts';
import type { SmsCodeAutofillPort } from './sms_code_autofill.ts';
import type { SystemSettingsOpener } from './system_settings_opener.ts';
import type { SystemUiPort } from './system_ui.ts';
import type { WakeLockPort } from './wake_lock.ts';
import type { WebViewPort } from './web_view.ts';

/** Every phone capability the app reaches through a port. */
export interface PlatformPorts {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  deviceFacts: DeviceFacts;
  network: NetworkMonitor;
  permissions: RuntimePermissions;
  settingsOpener: SystemSettingsOpener;
  files: FileStore;
  appAssets: AppAssets;
  packageInstaller: PackageInstaller;
  imagePicker: ImagePickerPort;
  imageProcessing: ImageProcessingPort;
  systemUi: SystemUiPort;
  orientation: ScreenOrientationPort;
  appLifecycle: AppLifecyclePort;
  phoneLocale: PhoneLocalePort;
  externalUrl: ExternalUrlPort;
  webView: WebViewPort;
  smsAutofill: SmsCodeAutofillPort;
  wakeLock: WakeLockPort;
  httpLayer: HttpLayerPort;
  /** Absent in the in-memory set: tests that need a radio install a simulated one. */
  bleCentral?: BleCentral;
  /** The channels of the app's own native plugins. */
  nativeChannels?: NativeChannels;
}

const _ports: Partial<PlatformPorts> = {};

/**
 * The one composition point for ports: the phone entry, the sandbox entry and tests fill it;
 * the app's services look a port up at the moment they use it, so a test can swap one freely.
 */
export const Platform = {
  /** Installs or replaces the given ports; the others stay. */
  set(ports: Partial<PlatformPorts>): void {
    Object.assign(_ports, ports);
  },

  get<K extends keyof PlatformPorts>(name: K): PlatformPorts[K] {
    const port = _ports[name];
    if (!port) throw new StateError(`[Platform] no ${name} port installed`);
    return port as PlatformPorts[K];
  },

  has(name: keyof PlatformPorts): boolean {
    return _ports[name] != null;
  },

  /** Removes every port (tests). */
  reset(): void {
    for (const name of Object.keys(_ports) as (keyof PlatformPorts)[]) delete _ports[name];
  },
};

export function setPlatform(ports: Partial<PlatformPorts>): void {
  Platform.set(ports);
}
