import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * Re-renders the calling component whenever `notifier` notifies. Mutable objects have no
 * snapshot of their own, so a version counter bumped by each notification stands in for one.
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return notifier;
}
