import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted: work that goes on after an await asks it before it shows
 * anything (an alert, a state change), so a screen that is gone stays quiet.
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
