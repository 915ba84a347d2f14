import { DeviceListCache } from './device_list_cache.ts';
import { DeviceManager } from './device_manager.ts';

/**
 * Undoes one account's device state before another signs in, on sign-out and when the session
 * is invalidated. Order matters: the list goes first (which disconnects and disposes the bound
 * controllers), then the flags are re-armed for the next sign-in. The classic-audio auto-connect
 * stop and the start-up coordinator reset join here with their modules.
 */
export const DeviceSessionCleanup = {
  async clearAfterLogout(): Promise<void> {
    await DeviceListCache.instance.clearOnLogout();
    const manager = DeviceManager.instance;
    manager.resetAutoReconnectForNewLoginSession();
    manager.syncDebugDemoConnectedUiFromSession(false);
  },
};
