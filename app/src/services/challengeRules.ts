import { CHALLENGE, idKey, sameId, type CareerChallenge, type CareerMatch, type Id } from '@zeva/contract';

// Which career challenges are shown, and whom the player may challenge, as pure functions.

/**
 * Cleans the list in place, from the last entry to the first: an answered challenge stays while its
 * last change is less than CHALLENGE.ANSWERED_SHOWN_SECONDS old, so both sides see the answer for a
 * while; an open one goes once the open list holds the match made from it.
 */
export function cleanChallenges(
  list: CareerChallenge[],
  nowMs: number,
  openMatches: readonly CareerMatch[],
): CareerChallenge[] {
  const now = Math.round(nowMs / 1000);
  for (let i = list.length - 1; i >= 0; i--) {
    const challenge = list[i] as CareerChallenge;
    const drop =
      challenge.status >= CHALLENGE.STATUS_ACCEPTED
        ? !(now - challenge.updated < CHALLENGE.ANSWERED_SHOWN_SECONDS)
        : openMatches.some((match) => sameId(match.id, challenge.match_id));
    if (drop) list.splice(i, 1);
  }
  return list;
}

/**
 * `canChallenge`: not a player challenged by or challenging the own player, nor the adversary of an
 * open match. A player without an id (a deleted account) cannot be challenged either.
 */
export function canChallenge(
  playerId: Id | null | undefined,
  challenges: readonly CareerChallenge[],
  openMatches: readonly CareerMatch[],
): boolean {
  if (idKey(playerId) === undefined) return false;
  if (challenges.some((c) => sameId(c.target_user_id, playerId) || sameId(c.user_id, playerId))) {
    return false;
  }
  return !openMatches.some((match) => sameId(match.adversary?.id, playerId));
}
