import { InstalledPart } from '../../base/installed_part.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { DeviceListCache } from './device_list_cache.ts';
import { DeviceStartupCoordinator } from './device_startup_coordinator.ts';

/** What the clean-up uses of the device registry. */
export interface CleanupDeviceRegistry {
  endLoginSession(): void;
  resetAutoReconnectForNewLoginSession(): void;
  syncDebugDemoConnectedUiFromSession(signedIn: boolean): void;
}

/**
 * Undoes one account's device state before another signs in, on sign-out and when the session
 * is invalidated, so nothing of one account survives into the next.
 */
export const DeviceSessionCleanup = {
  /** The shared registry, looked up at each use; the app hands in its device manager at start-up. */
  sharedRegistry: new InstalledPart<() => CleanupDeviceRegistry>('DeviceSessionCleanup registry'),

  async clearAfterLogout(): Promise<void> {
    const registry = () => DeviceSessionCleanup.sharedRegistry.current();
    // Before anything awaits: an auto-connect window of this account ends instead of connecting later.
    registry().endLoginSession();
    // Then, so no classic-audio event reconnects a device while the list is being emptied.
    await ClassicBluetoothAutoConnectCoordinator.instance.stop();
    // Disconnects and disposes every bound controller, and clears the selection and the saved list.
    await DeviceListCache.instance.clearOnLogout();
    // Re-armed last: the next sign-in runs its own start-up and auto-reconnect.
    DeviceStartupCoordinator.instance.resetForNewLoginSession();
    const manager = registry();
    manager.resetAutoReconnectForNewLoginSession();
    manager.syncDebugDemoConnectedUiFromSession(false);
  },
};
