import { AppRuntimeEnvBases } from '../../src/config/app_runtime_env.ts';
import { type AppLifecyclePort, BrowserAppLifecycle } from '../../src/platform/app_lifecycle.ts';
import { BrowserNetworkMonitor } from '../../src/platform/browser_network_monitor.ts';
import { CanvasImageProcessing } from '../../src/platform/canvas_image_processing.ts';
import { WindowExternalUrl } from '../../src/platform/external_url.ts';
import { FileInputImagePicker } from '../../src/platform/file_input_image_picker.ts';
import { FixedHttpLayer } from '../../src/platform/http_layer.ts';
import { IframeWebView } from '../../src/platform/iframe_web_view.tsx';
import { LocalStorageKeyValueStore } from '../../src/platform/local_storage_key_value_store.ts';
import { MemoryDeviceFacts } from '../../src/platform/memory_device_facts.ts';
import { MemoryFileStore } from '../../src/platform/memory_file_store.ts';
import { MemoryNativeChannels } from '../../src/platform/memory_native_channels.ts';
import { MemoryRuntimePermissions } from '../../src/platform/memory_runtime_permissions.ts';
import { MemorySystemSettingsOpener } from '../../src/platform/memory_system_settings_opener.ts';
import type { PackageInstaller } from '../../src/platform/package_installer.ts';
import { NavigatorPhoneLocale } from '../../src/platform/phone_locale.ts';
import type { PlatformPorts } from '../../src/platform/platform.ts';
import { RecordingPackageInstaller } from '../../src/platform/recording_package_installer.ts';
import { SandboxSecureStore } from '../../src/platform/sandbox_secure_store.ts';
import { RecordingScreenOrientation } from '../../src/platform/screen_orientation.ts';
import { MemorySmsCodeAutofill } from '../../src/platform/sms_code_autofill.ts';
import type { SystemSettingsOpener } from '../../src/platform/system_settings_opener.ts';
import { RecordingSystemUi } from '../../src/platform/system_ui.ts';
import { RecordingWakeLock } from '../../src/platform/wake_lock.ts';
import { WebAppAssets } from '../../src/platform/web_app_assets.ts';
import { SimulatedRadio } from '../devices/simulated_radio.ts';
import { sandboxCloudUrl } from './sandbox_config.ts';

/**
 * The browser sandbox's ports: browser storage, a simulated phone that grants every permission, and the
 * simulated radio the products' simulators register their peripherals on.
 */
export function createSandboxPorts(
  options: {
    radio?: SimulatedRadio;
    nativeChannels?: MemoryNativeChannels;
    settingsOpener?: SystemSettingsOpener;
    appLifecycle?: AppLifecyclePort;
    packageInstaller?: PackageInstaller;
  } = {},
): PlatformPorts {
  const facts = new MemoryDeviceFacts();
  facts.packageInfoValue = { ...facts.packageInfoValue, appName: 'Korrin (sandbox)' };
  return {
    keyValueStore: new LocalStorageKeyValueStore(window.localStorage),
    secureStore: new SandboxSecureStore(window.localStorage),
    deviceFacts: facts,
    network: new BrowserNetworkMonitor(),
    permissions: new MemoryRuntimePermissions().grantAll([
      'bluetooth',
      'bluetoothScan',
      'bluetoothConnect',
      'locationWhenInUse',
      'storage',
      'photos',
      'camera',
      'installPackages',
    ]),
    settingsOpener: options.settingsOpener ?? new MemorySystemSettingsOpener(),
    files: new MemoryFileStore(),
    appAssets: new WebAppAssets(),
    // The sandbox has no system installer; the update flow ends at a stand-in.
    packageInstaller: options.packageInstaller ?? new RecordingPackageInstaller(),
    imagePicker: new FileInputImagePicker(),
    imageProcessing: new CanvasImageProcessing(),
    systemUi: new RecordingSystemUi(),
    orientation: new RecordingScreenOrientation(),
    appLifecycle: options.appLifecycle ?? new BrowserAppLifecycle(),
    phoneLocale: new NavigatorPhoneLocale(),
    externalUrl: new WindowExternalUrl(),
    webView: new IframeWebView(),
    smsAutofill: new MemorySmsCodeAutofill(),
    // The browser's lock would show nothing; the sandbox records what the app asked for.
    wakeLock: new RecordingWakeLock(),
    // A browser sets no user-agent of the app's own; it refuses the header.
    httpLayer: new FixedHttpLayer(false),
    bleCentral: options.radio ?? new SimulatedRadio(),
    // The simulated native halves of the app's plugins answer here.
    nativeChannels: options.nativeChannels ?? new MemoryNativeChannels(),
  };
}

/** Every environment preset of the sandbox is the local cloud, so no choice leaves the sandbox. */
export function pointEnvironmentsAtLocalCloud(): void {
  AppRuntimeEnvBases.configure({ dev: sandboxCloudUrl, staging: sandboxCloudUrl, prod: sandboxCloudUrl });
}
