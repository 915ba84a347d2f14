import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * Re-renders the calling component whenever `notifier` notifies. The notifier's own version is the
 * snapshot, so a change made between the first render and the subscription is not missed.
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => notifier?.version ?? 0;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
