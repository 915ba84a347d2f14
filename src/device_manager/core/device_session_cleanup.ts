import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { DeviceManager } from './device_manager.ts';
import { DeviceStartupCoordinator } from './device_startup_coordinator.ts';

/**
 * Undoes one account's device state before another signs in, on sign-out and when the session
 * is invalidated, so nothing of one account survives into the next.
 */
export const DeviceSessionCleanup = {
  async clearAfterLogout(): Promise<void> {
    // Before anything awaits: an auto-connect window of this account ends instead of connecting later.
    DeviceManager.instance.endLoginSession();
    // Then, so no classic-audio event reconnects a device while the list is being emptied.
    await ClassicBluetoothAutoConnectCoordinator.instance.stop();
    // Disconnects and disposes every bound controller, and clears the selection and the saved list.
    await DeviceListCache.instance.clearOnLogout();
    // Re-armed last: the next sign-in runs its own start-up and auto-reconnect.
    DeviceStartupCoordinator.instance.resetForNewLoginSession();
    const manager = DeviceManager.instance;
    manager.resetAutoReconnectForNewLoginSession();
    manager.syncDebugDemoConnectedUiFromSession(false);
  },
};
