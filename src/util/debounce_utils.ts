const _runningKeys = new Set<string>();

export const DebounceUtils = {
  /**
   * Runs the action unless one started under the same key is still running, in which case it
   * gives null at once. The key is released however the action ends.
   */
  async debounceAsync<T>(key: string, action: () => Promise<T>): Promise<T | null> {
    if (_runningKeys.has(key)) return null;
    _runningKeys.add(key);
    try {
      return await action();
    } finally {
      _runningKeys.delete(key);
    }
  },
};
