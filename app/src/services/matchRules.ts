import { MATCH, idKey, parseCount, sameId, type CareerMatch, type Id } from '@zeva/contract';

// The rules by which career matches are judged and filed, as pure functions over the records.

export type MatchListType = 'open' | 'history';

/** Held details by canonical match id (idKey). */
export type MatchDetails = ReadonlyMap<string, CareerMatch>;

/** Whether the match waits for the player, judged on this record alone. */
export function needsPlayer(match: CareerMatch, playerId: Id | undefined): boolean {
  const status = match.status;
  if (status === MATCH.STATUS_READY || status === MATCH.STATUS_ACTIVE) {
    if (parseCount(match.round ?? 1) <= 1) return parseCount(match.answer_count) < MATCH.MOVES_PER_TURN;
    return sameId(match.active_user_id, playerId);
  }
  if (
    status === MATCH.STATUS_FINISHED ||
    status === MATCH.STATUS_FORFEIT ||
    status === MATCH.STATUS_EXPIRED
  ) {
    const flag = sameId(match.host, playerId) ? match.open_for_host : match.open_for_opponent;
    return parseCount(flag) === 1;
  }
  return false;
}

/** `userActionRequired`: judged on the held detail of the match, else on its open list entry. */
export function userActionRequired(
  matchId: Id,
  playerId: Id | undefined,
  open: readonly CareerMatch[],
  details: MatchDetails,
): boolean {
  const key = idKey(matchId);
  if (key === undefined) return false;
  const entry = open.find((match) => sameId(match.id, key));
  const match = details.get(key) ?? entry;
  return match !== undefined && needsPlayer(match, playerId);
}

/** The list a match belongs in. */
export function listFor(match: CareerMatch, needsThePlayer: boolean): MatchListType {
  if (match.status > MATCH.STATUS_EXPIRED) return 'history';
  if (match.status >= MATCH.STATUS_FINISHED && !needsThePlayer) return 'history';
  return 'open';
}

/**
 * Cleans the open list in place: drops matches another one takes the place of, closed ones, and
 * ended ones the player has completed. A match with a held detail is judged by the detail.
 */
export function cleanOpenList(
  list: CareerMatch[],
  playerId: Id | undefined,
  details: MatchDetails,
): CareerMatch[] {
  const replaced = new Set<string>();
  for (const match of list) {
    const key = idKey(match.match_id_original);
    if (key !== undefined) replaced.add(key);
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i] as CareerMatch;
    const key = idKey(entry.id);
    const match = (key === undefined ? undefined : details.get(key)) ?? entry;
    const drop =
      (key !== undefined && replaced.has(key)) ||
      match.status >= MATCH.STATUS_CLOSED ||
      (match.status >= MATCH.STATUS_FINISHED && !needsPlayer(match, playerId));
    if (drop) list.splice(i, 1);
  }
  return list;
}

export interface HistoryMarks {
  canChallenge(playerId: Id | undefined): boolean;
  isFriend(playerId: Id | undefined): boolean;
}

/** Marks in place whether each adversary of the history can be challenged and is a friend. */
export function markHistory(list: CareerMatch[], marks: HistoryMarks): CareerMatch[] {
  for (const match of list) {
    const adversary = match.adversary;
    if (!adversary) continue;
    adversary.can_be_challenged = marks.canChallenge(adversary.id);
    // never unset here: a friend removed meanwhile is unmarked by the next fetch
    if (marks.isFriend(adversary.id)) adversary.is_on_friendlist = true;
  }
  return list;
}

/** Replaces the entry with the match's id in place, or appends the match. */
export function replaceOrAppend(list: CareerMatch[], match: CareerMatch): CareerMatch[] {
  const index = list.findIndex((entry) => sameId(entry.id, match.id));
  if (index >= 0) list[index] = match;
  else list.push(match);
  return list;
}

/** Removes the entries with the id in place. */
export function removeMatch(list: CareerMatch[], matchId: Id): CareerMatch[] {
  for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i]?.id, matchId)) list.splice(i, 1);
  return list;
}
