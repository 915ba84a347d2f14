/*
 * Builds the set of platform services that the app uses on a phone, one new object per port.
 * Callers see only the `PlatformPorts` shape, so the choice of implementation is made here and
 * nowhere in their own code. Importing this module also loads the plugin packages that the
 * adapters import statically; the settings opener is an exception, as it loads its Bluetooth
 * plugin on first use.
 */
import { CapacitorAppLifecycle } from './app_lifecycle.ts';
import { CanvasImageProcessing } from './canvas_image_processing.ts';
import { CapacitorBleCentral } from './capacitor_ble_central.ts';
import { CapacitorDeviceFacts } from './capacitor_device_facts.ts';
import { CapacitorFileStore } from './capacitor_file_store.ts';
import { CapacitorKeyValueStore } from './capacitor_key_value_store.ts';
import { CapacitorNativeChannels } from './capacitor_native_channels.ts';
import { CapacitorNetworkMonitor } from './capacitor_network_monitor.ts';
import { CapacitorPackageInstaller } from './capacitor_package_installer.ts';
import { CapacitorRuntimePermissions } from './capacitor_runtime_permissions.ts';
import { CapacitorSecureStore } from './capacitor_secure_store.ts';
import { CapacitorSystemSettingsOpener } from './capacitor_system_settings_opener.ts';
import { CapgoWebView } from './capgo_web_view.tsx';
import { WindowExternalUrl } from './external_url.ts';
import { FileInputImagePicker } from './file_input_image_picker.ts';
import { CapacitorHttpLayer } from './http_layer.ts';
import { NavigatorPhoneLocale } from './phone_locale.ts';
import type { PlatformPorts } from './platform.ts';
import { CapacitorScreenOrientation } from './screen_orientation.ts';
import { WebOtpSmsCodeAutofill } from './sms_code_autofill.ts';
import { CapacitorSystemUi } from './system_ui.ts';
import { CapacitorWakeLock } from './wake_lock.ts';
import { WebAppAssets } from './web_app_assets.ts';

/** The phone build's ports. */
export function createCapacitorPorts(): PlatformPorts {
  // Each call builds a separate set, and some ports hold state: `CapacitorNativeChannels` keeps
  // its handlers, sources and plugin listeners per instance, so two sets would not share them.
  // Building the set does not prove that the ports work: `CapacitorSecureStore`, for one, throws
  // on a browser only when it is read or written.
  return {
    keyValueStore: new CapacitorKeyValueStore(),
    secureStore: new CapacitorSecureStore(),
    deviceFacts: new CapacitorDeviceFacts(),
    network: new CapacitorNetworkMonitor(),
    permissions: new CapacitorRuntimePermissions(),
    settingsOpener: new CapacitorSystemSettingsOpener(),
    files: new CapacitorFileStore(),
    appAssets: new WebAppAssets(),
    packageInstaller: new CapacitorPackageInstaller(),
    imagePicker: new FileInputImagePicker(),
    imageProcessing: new CanvasImageProcessing(),
    systemUi: new CapacitorSystemUi(),
    orientation: new CapacitorScreenOrientation(),
    appLifecycle: new CapacitorAppLifecycle(),
    phoneLocale: new NavigatorPhoneLocale(),
    externalUrl: new WindowExternalUrl(),
    webView: new CapgoWebView(),
    smsAutofill: new WebOtpSmsCodeAutofill(),
    wakeLock: new CapacitorWakeLock(),
    httpLayer: new CapacitorHttpLayer(),
    bleCentral: new CapacitorBleCentral(),
    nativeChannels: new CapacitorNativeChannels(),
  };
}
