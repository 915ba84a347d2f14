/*
 * Gathers the services the start-up sequence works with into one object, so that the sequence
 * receives them as an argument and does not reach for the singletons itself. The platform must be
 * installed before this is called.
 */
import type { StartupServices } from './app_startup.ts';
import { EnvironmentSettings } from './config/environment_settings.ts';
import { DeviceListCache } from './device_manager/core/device_list_cache.ts';
import { DeviceManager } from './device_manager/core/device_manager.ts';
import { DioClient } from './net/dio_client.ts';
import { Platform } from './platform/platform.ts';
import { SharedPreferenceManager } from './storage/shared_preference_manager.ts';

/** The start-up's services as the running app has them. */
export function appStartupServices(): StartupServices {
  // `orientation` and `prefs` are looked up right here, while the functions find their singletons
  // only when a start-up step calls them.
  return {
    orientation: Platform.get('orientation'),
    loadEnvironment: () => EnvironmentSettings.instance.loadFromPrefs(),
    syncBaseUrlWithConfig: () => DioClient.syncBaseUrlWithConfig(),
    prefs: SharedPreferenceManager.instance,
    // Wrapped in an arrow so that the method runs on whichever `DeviceManager.instance` is current
    // at that moment.
    syncDebugDemoConnectedUiFromSession: (signedIn, facts) =>
      DeviceManager.instance.syncDebugDemoConnectedUiFromSession(signedIn, facts),
    ownerKeyFromProfile: (profile, account) => DeviceListCache.ownerKeyFromProfile(profile, account),
    restoreDeviceListFromDisk: (ownerKey) => DeviceListCache.instance.restoreFromDisk(ownerKey),
  };
}
