import { useSyncExternalStore } from 'react';
import type { HistoryEntry } from './navigation';
import { useServices } from './ServicesContext';

/** The entry of the screen shown now; re-renders on every change of screen. */
export function useCurrentEntry(): HistoryEntry | undefined {
  const { nav } = useServices();
  return useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.current,
  );
}

/** Whether a screen lies behind the current one on the back stack. */
export function useHasPrevious(): boolean {
  const { nav } = useServices();
  return useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.previous !== undefined,
  );
}
