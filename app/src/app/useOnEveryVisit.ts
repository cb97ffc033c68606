import { useEffect, useEffectEvent } from 'react';
import type { StateName } from './states';
import { useCurrentEntry } from './useNavigation';

/**
 * Runs `onShow` each time `stateName` becomes the screen shown, once the change of screen is done:
 * every visit is a new history entry, also the return to a screen that was kept mounted.
 */
export function useOnEveryVisit(stateName: StateName, onShow: () => void): void {
  const entry = useCurrentEntry();
  const visit = entry?.state === stateName ? entry.key : undefined;
  const show = useEffectEvent(onShow);
  useEffect(() => {
    if (visit !== undefined) show();
  }, [visit]);
}
