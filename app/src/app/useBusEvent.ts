import { useEffect, useEffectEvent } from 'react';
import type { BusEventName, BusPayload } from '../services/events';
import { useServices } from './ServicesContext';

/** Runs `onEvent` for every `name` on the bus while the component is mounted; it sees the latest render. */
export function useBusEvent(name: BusEventName, onEvent: (payload: BusPayload) => void): void {
  const { bus } = useServices();
  const handle = useEffectEvent(onEvent);
  useEffect(() => {
    const listener = (payload: BusPayload) => handle(payload);
    bus.on(name, listener);
    return () => bus.off(name, listener);
  }, [bus, name]);
}
