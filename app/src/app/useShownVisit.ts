import type { HistoryEntry } from './navigation';
import type { StateName } from './states';
import { useCurrentEntry } from './useNavigation';

function sameParams(entry: HistoryEntry, params: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(params).every(
    ([name, value]) => value === undefined || String(entry.params[name]) === String(value),
  );
}

/**
 * The key of the visit while this screen, with these route parameters, is the one shown; undefined
 * while it is hidden. A kept screen renders what belongs to one visit under this key, so that every
 * showing starts it afresh and hiding the screen ends it.
 */
export function useShownVisit(
  stateName: StateName,
  params: Readonly<Record<string, unknown>> = {},
): number | undefined {
  const entry = useCurrentEntry();
  return entry?.state === stateName && sameParams(entry, params) ? entry.key : undefined;
}
