import type { QuickMatch } from '@zeva/contract';
import { isRecord } from './http/types';

/** The quick match lists the app holds: "open" and "expired" from the current list, "history" apart. */
export interface QuickmatchLists {
  open: QuickMatch[];
  /** Ended matches the player has not closed yet. */
  expired: QuickMatch[];
  history: QuickMatch[];
}

const ENDED_STATES: ReadonlySet<unknown> = new Set(['finished', 'cancelled', 'expired']);

/** Running, or no state at all (a pending request). */
export function isOpenQuickmatch(match: Pick<QuickMatch, 'state'>): boolean {
  return match.state === 'running' || match.state === null || match.state === undefined;
}

export function isEndedQuickmatch(match: Pick<QuickMatch, 'state'>): boolean {
  return ENDED_STATES.has(match.state);
}

/** The records of a server list; anything that is not a list holds none. */
export function quickmatchList(value: unknown): QuickMatch[] {
  // each entry is kept whole, as received
  return Array.isArray(value) ? (value.filter(isRecord) as QuickMatch[]) : [];
}

/**
 * The server's list split into open and ended matches, each in the server's order. A state the app
 * does not know (such as "closed") puts a match in neither.
 */
export function splitQuickmatches(list: readonly QuickMatch[]): Pick<QuickmatchLists, 'open' | 'expired'> {
  return {
    open: list.filter(isOpenQuickmatch),
    expired: list.filter(isEndedQuickmatch),
  };
}
