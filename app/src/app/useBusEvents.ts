import { useEffect, useEffectEvent } from 'react';
import type { BusEventName, BusPayload } from '../services/events';
import { useServices } from './ServicesContext';

/**
 * Listens to the events while the component lives; the handler is always the latest one and gets the
 * event's name and what was sent with it.
 */
export function useBusEvents(
  names: readonly BusEventName[],
  handler: (name: BusEventName, payload: BusPayload) => void,
): void {
  const { bus } = useServices();
  const handle = useEffectEvent(handler);
  const key = names.join(' ');
  useEffect(() => {
    const listeners = key
      .split(' ')
      .map(
        (name) =>
          [name as BusEventName, (payload: BusPayload) => handle(name as BusEventName, payload)] as const,
      );
    for (const [name, listener] of listeners) bus.on(name, listener);
    return () => {
      for (const [name, listener] of listeners) bus.off(name, listener);
    };
  }, [bus, key]);
}
