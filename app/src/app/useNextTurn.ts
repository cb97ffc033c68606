import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs work on the next turn of the event loop, after the sender of an event has finished handling
 * it; what is still waiting when the screen goes is dropped.
 */
export function useNextTurn(): (work: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return useCallback((work: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      work();
    }, 0);
    pending.current.add(timer);
  }, []);
}
