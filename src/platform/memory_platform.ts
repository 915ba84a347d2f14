/*
 * Assembles a complete set of platform ports that run in-process and registers it as the current
 * platform. Code under test reaches the ports through Platform, while the test holds the same
 * objects under their concrete types, so it can set answers beforehand and read recordings
 * afterwards. The ports hold their state in their own instances, which makes a new set the way to
 * start clean.
 */
import { MemoryAppAssets } from './app_assets.ts';
import { ManualAppLifecycle } from './app_lifecycle.ts';
import { RecordingExternalUrl } from './external_url.ts';
import { FixedHttpLayer } from './http_layer.ts';
import { IframeWebView } from './iframe_web_view.tsx';
import { MemoryDeviceFacts } from './memory_device_facts.ts';
import { MemoryFileStore } from './memory_file_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';
import { MemoryNativeChannels } from './memory_native_channels.ts';
import { MemoryNetworkMonitor } from './memory_network_monitor.ts';
import { MemoryRuntimePermissions } from './memory_runtime_permissions.ts';
import { MemorySecureStore } from './memory_secure_store.ts';
import { MemorySystemSettingsOpener } from './memory_system_settings_opener.ts';
import { FixedPhoneLocale } from './phone_locale.ts';
import { Platform, type PlatformPorts } from './platform.ts';
import { RecordingImageProcessing } from './recording_image_processing.ts';
import { RecordingPackageInstaller } from './recording_package_installer.ts';
import { RecordingScreenOrientation } from './screen_orientation.ts';
import { ScriptedImagePicker } from './scripted_image_picker.ts';
import { MemorySmsCodeAutofill } from './sms_code_autofill.ts';
import { RecordingSystemUi } from './system_ui.ts';
import { RecordingWakeLock } from './wake_lock.ts';

/** The in-memory ports with their concrete types, so tests can arrange and inspect them. */
export interface MemoryPorts extends PlatformPorts {
  /**
   * These redeclarations narrow the port types to the classes built below, which is what lets a
   * test reach extras such as `permissions.answers` or `files.operations` without a cast. webView
   * is not redeclared and keeps its general type.
   */
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  deviceFacts: MemoryDeviceFacts;
  network: MemoryNetworkMonitor;
  permissions: MemoryRuntimePermissions;
  settingsOpener: MemorySystemSettingsOpener;
  files: MemoryFileStore;
  appAssets: MemoryAppAssets;
  packageInstaller: RecordingPackageInstaller;
  imagePicker: ScriptedImagePicker;
  imageProcessing: RecordingImageProcessing;
  systemUi: RecordingSystemUi;
  orientation: RecordingScreenOrientation;
  appLifecycle: ManualAppLifecycle;
  phoneLocale: FixedPhoneLocale;
  externalUrl: RecordingExternalUrl;
  smsAutofill: MemorySmsCodeAutofill;
  wakeLock: RecordingWakeLock;
  httpLayer: FixedHttpLayer;
  nativeChannels: MemoryNativeChannels;
}

/**
 * Builds new instances on every call and leaves the installed platform alone, so a caller can
 * adjust or replace ports before passing them to Platform.set.
 */
export function createMemoryPorts(): MemoryPorts {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    deviceFacts: new MemoryDeviceFacts(),
    network: new MemoryNetworkMonitor(),
    permissions: new MemoryRuntimePermissions(),
    settingsOpener: new MemorySystemSettingsOpener(),
    files: new MemoryFileStore(),
    appAssets: new MemoryAppAssets(),
    packageInstaller: new RecordingPackageInstaller(),
    imagePicker: new ScriptedImagePicker(),
    imageProcessing: new RecordingImageProcessing(),
    systemUi: new RecordingSystemUi(),
    orientation: new RecordingScreenOrientation(),
    appLifecycle: new ManualAppLifecycle(),
    phoneLocale: new FixedPhoneLocale('en'),
    externalUrl: new RecordingExternalUrl(),
    webView: new IframeWebView(),
    smsAutofill: new MemorySmsCodeAutofill(),
    wakeLock: new RecordingWakeLock(),
    httpLayer: new FixedHttpLayer(),
    nativeChannels: new MemoryNativeChannels(),
  };
}

/** Installs a fresh set of in-memory ports and gives them back. */
export function installMemoryPlatform(): MemoryPorts {
  const ports = createMemoryPorts();
  // The installed object is the very one returned, so a change made to a port after this call is
  // seen by code that uses the platform.
  Platform.set(ports);
  return ports;
}
