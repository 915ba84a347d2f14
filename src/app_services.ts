import type { StartupServices } from './app_startup.ts';
import { EnvironmentSettings } from './config/environment_settings.ts';
import { SharedPreferenceManager } from './manager/shared_preference_manager.ts';
import { Platform } from './platform/platform.ts';

/** The start-up's services as the running app has them. */
export function appStartupServices(): StartupServices {
  return {
    orientation: Platform.get('orientation'),
    loadEnvironment: () => EnvironmentSettings.instance.loadFromPrefs(),
    syncBaseUrlWithConfig: () => {},
    prefs: SharedPreferenceManager.instance,
    syncDebugDemoConnectedUiFromSession: () => {},
    ownerKeyFromProfile: () => null,
    restoreDeviceListFromDisk: async () => {},
  };
}
