/*
 * Gives a component the own player's id and renders it again when a user update changes that id.
 */
import type { Id } from '@zeva/contract';
import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../app/ServicesContext';
import { updatedEvent } from '../services/events';

const USER_UPDATED = updatedEvent('user');

/** The own player's id as `UserService` holds it now; follows "user:updated". */
export function usePlayerId(): Id | undefined {
  const { bus, user } = useServices();
  const subscribe = useCallback(
    (changed: () => void) => {
      bus.on(USER_UPDATED, changed);
      return () => bus.off(USER_UPDATED, changed);
    },
    [bus],
  );
  // The snapshot is the id alone, so an update that leaves it unchanged causes no new render.
  return useSyncExternalStore(subscribe, () => user.user.id);
}
