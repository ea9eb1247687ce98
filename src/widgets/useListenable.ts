/**
 * Subscribing components to our observable stores. A notification carries no
 * data, so a component either picks the one value it draws from (and redraws
 * only when that value changes) or redraws on every notification.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../services/changeNotifier';

/** The value `select` reads from the store, redrawing only when it changes (compared with Object.is). */
export function useListenable<T>(store: ChangeNotifier, select: () => T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  return useSyncExternalStore(subscribe, select, select);
}

/**
 * Redraws on every notification and returns a number that changes with each
 * one, for stores whose state is read as fresh copies (a feed's item list).
 */
export function useNotifications(store: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      store.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [store],
  );
  const read = () => version.current;
  return useSyncExternalStore(subscribe, read, read);
}
