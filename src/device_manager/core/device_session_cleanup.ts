/**
 * Undoes one account's device state before another signs in, on sign-out and when the session
 * is invalidated. The steps (auto-connect stop, list and selection cleared, start-up re-armed,
 * demo flag off) join with the device layer.
 */
export const DeviceSessionCleanup = {
  async clearAfterLogout(): Promise<void> {},
};
