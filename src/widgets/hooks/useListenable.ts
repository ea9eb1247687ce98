/**
 * Subscribing components to our observable stores. A notification carries no
 * data, so a component picks the value it draws from and redraws only when
 * that value changes. Stores hand out snapshots (the same object until their
 * state changes) so that the pick can be compared by identity.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../services/changeNotifier';

const unsubscribed = () => undefined;

/**
 * The value `select` reads from the store, redrawing only when it changes
 * (compared with Object.is). With no store yet, `select` is read once and
 * nothing is watched.
 */
export function useListenable<T>(store: ChangeNotifier | null, select: () => T): T {
  const subscribe = useCallback((onChange: () => void) => store?.addListener(onChange) ?? unsubscribed, [store]);
  return useSyncExternalStore(subscribe, select, select);
}
