import { idKey, type Id } from '@zeva/contract';
import type { StateName } from '../app/states';
import type { PlayerRecord } from '../services/user';

/** What a match list row reads of a display entry; a pending request has no id. */
export interface MatchListEntry {
  id?: Id | null;
  state?: string | null;
  is_my_turn?: boolean;
  /** Only quick matches have it, null included: it tells them from career matches. */
  active_round?: unknown;
  opponent?: PlayerRecord | null;
}

const ENDED = new Set(['expired', 'cancelled', 'finished']);

const hasId = (entry: MatchListEntry) => idKey(entry.id) !== undefined;

/** The row's status: "match-ended", "user-active", "user-waiting" or "user-unknown". */
export function matchStatusClass(entry: MatchListEntry): string {
  if (typeof entry.state === 'string' && ENDED.has(entry.state)) return 'match-ended';
  if (!hasId(entry)) return 'user-unknown';
  return entry.is_my_turn === true ? 'user-active' : 'user-waiting';
}

/** The row's status text as a catalogue id; nothing for a state the list does not name. */
export function matchStatusText(entry: MatchListEntry): string | undefined {
  if (!hasId(entry)) return 'Searching for opponent';
  switch (entry.state) {
    case 'running':
      return entry.is_my_turn === true ? "It's your turn" : 'Waiting for opponent';
    case 'finished':
      return 'The match has finished';
    case 'cancelled':
      return 'The match was cancelled';
    case 'expired':
      return 'The match has expired';
    default:
      return undefined;
  }
}

/** Where a tapped row leads: nowhere for a pending request, else its quick or career match. */
export function matchDetailTarget(
  entry: MatchListEntry,
): { state: Extract<StateName, 'menu.quickmatch-detail' | 'menu.match-detail'>; matchId: Id } | undefined {
  if (!hasId(entry)) return undefined;
  const matchId = entry.id as Id;
  return Object.hasOwn(entry, 'active_round')
    ? { state: 'menu.quickmatch-detail', matchId }
    : { state: 'menu.match-detail', matchId };
}
