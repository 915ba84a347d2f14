import { logFailure } from './base/errors.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './device_manager/core/classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from './device_manager/core/device_list_cache.ts';
import { DeviceManager } from './device_manager/core/device_manager.ts';
import { DeviceSessionCleanup } from './device_manager/core/device_session_cleanup.ts';
import { DeviceStartupCoordinator } from './device_manager/core/device_startup_coordinator.ts';
import { AuthSessionLifecycle } from './manager/auth_session_lifecycle.ts';
import { GlobalManager } from './manager/global_manager.ts';
import { sessionHooks } from './net/session_hooks.ts';

/**
 * Hands the lower layers what they need of the higher ones. Both entry points (the phone build
 * and the sandbox) call it once before start-up; tests that run the app's services call it too.
 */
export function composeApp(): void {
  // The device layer's shared services work on the shared registry, whichever it is at the time.
  const deviceManager = () => DeviceManager.instance;
  DeviceListCache.sharedRegistry.install(deviceManager);
  ClassicBluetoothAutoConnectCoordinator.sharedRegistry.install(deviceManager);
  DeviceStartupCoordinator.sharedRegistry.install(deviceManager);
  DeviceSessionCleanup.sharedRegistry.install(deviceManager);

  const lifecycle = () => AuthSessionLifecycle.instance;
  sessionHooks.install({
    beforeLogin: () => lifecycle().beforeLogin(),
    afterLogin: (account, options) => lifecycle().afterLogin(account, options),
    afterLogout: () => lifecycle().afterLogout(),
    openSignIn: () => {
      GlobalManager.instance.navigatorKey.currentState
        ?.pushNamedAndRemoveUntil('/login', () => false)
        .catch(logFailure('DioClient', 'opening /login'));
    },
  });
}
