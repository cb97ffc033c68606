import { idKey, sameId, type Id, type QuickMatch, type User } from '@zeva/contract';
import type { TimeService } from './time';

/** A match as the quick match lists show it: the record, the other player, the end day. */
export type QuickmatchEntry = QuickMatch & {
  id: number;
  /** The player who is not the viewer; empty while the match has no first player. */
  opponent: Partial<User>;
  /** The end day in UTC as "5.3.2018"; only on ended matches. */
  date_ended?: string;
};

/** A request still waiting for an opponent: it cannot be opened, so it carries nothing else. */
export interface PendingRequestEntry {
  id: null;
}

export type QuickmatchDisplayEntry = QuickmatchEntry | PendingRequestEntry;

export function isPendingRequest(entry: Pick<QuickMatch, 'id'>): boolean {
  return idKey(entry.id) === undefined;
}

function opponentOf(match: QuickMatch, playerId: Id | undefined): Partial<User> {
  const one = match.player_one;
  if (!one || idKey(one.id) === undefined) return {};
  return sameId(one.id, playerId) ? (match.player_two ?? {}) : one;
}

/** Seconds as the server sends them; a time of 0 or none is no end. */
function endedMillis(ended: unknown): number | undefined {
  const seconds = typeof ended === 'string' && ended.trim() !== '' ? Number(ended) : ended;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

export function toDisplayEntry(
  match: QuickMatch,
  playerId: Id | undefined,
  time: Pick<TimeService, 'getUTCDate'>,
): QuickmatchDisplayEntry {
  if (isPendingRequest(match)) return { id: null };
  const entry: QuickmatchEntry = { ...(match as QuickmatchEntry), opponent: opponentOf(match, playerId) };
  const ended = endedMillis(match.ended);
  if (ended !== undefined) entry.date_ended = time.getUTCDate(ended);
  return entry;
}

/** One entry per record, in the list's order. */
export function displayEntries(
  list: readonly QuickMatch[],
  playerId: Id | undefined,
  time: Pick<TimeService, 'getUTCDate'>,
): QuickmatchDisplayEntry[] {
  return list.map((match) => toDisplayEntry(match, playerId, time));
}
