import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier, Subscribable } from '../../util/Notifier';

/**
 * Renders the component again after each notification. With `read`, returns what it reads from
 * the notifier's owner; it must return the same value until the next notification. Without,
 * returns the notifier's version. React subscribes after the commit and unsubscribes when the
 * component goes (twice each in strict mode), so no guard is needed around it.
 */
export function useNotifier(notifier: Notifier): number;
export function useNotifier<T>(source: Subscribable, read: () => T): T;
export function useNotifier<T>(source: Subscribable, read?: () => T): T | number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore<T | number>(subscribe, read ?? (() => (source as Notifier).version));
}
