/*
 * Lets one player challenge another to a quick match, and lets the challenged player accept or
 * reject. A challenge lives as one row in quick_challenges until it is answered. Both answers load
 * it through receivedChallenge and then delete it; accepting goes on to createQuickMatch, with the
 * accepting player as the starter.
 */
import type { QuickChallenge } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import type { Notifier } from '../push/notifier';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { findUser } from './players';
import { createQuickMatch } from './quickMatches';
import { refuseWhenTooManyOpen } from './quickState';

/** Open challenges the player sent or received, newest first. */
export async function quickChallenges(db: Db, playerId: number) {
  const rows = await db
    .selectFrom('quick_challenges')
    .innerJoin('users as challenger', 'challenger.id', 'quick_challenges.user_id')
    .innerJoin('users as target', 'target.id', 'quick_challenges.target_user_id')
    .select([
      'quick_challenges.id',
      'quick_challenges.user_id',
      'challenger.name as user_name',
      'quick_challenges.target_user_id',
      'target.name as target_user_name',
      'quick_challenges.created',
    ])
    .where((eb) =>
      eb.or([
        eb('quick_challenges.user_id', '=', playerId),
        eb('quick_challenges.target_user_id', '=', playerId),
      ]),
    )
    .orderBy('quick_challenges.id', 'desc')
    .execute();
  // Checks the row shape against the contract at compile time, while the function keeps its own
  // inferred return type.
  return rows satisfies QuickChallenge[];
}

/**
 * Stores a challenge and returns its id. The checks run before the insert, so a refused challenge
 * leaves no row and sends no notification.
 */
export async function challengeToQuickMatch(
  db: Db,
  clock: Clock,
  notifier: Notifier,
  playerId: number,
  targetId: number,
) {
  if (targetId === playerId) refuse(400, REFUSALS.CHALLENGE_SELF);
  if (!(await findUser(db, targetId))) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
  // Looks in both directions: while a challenge from player 3 to player 7 waits, neither of them
  // can challenge the other.
  const open = await db
    .selectFrom('quick_challenges')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', playerId), eb('target_user_id', '=', targetId)]),
        eb.and([eb('user_id', '=', targetId), eb('target_user_id', '=', playerId)]),
      ]),
    )
    .executeTakeFirst();
  if (open) refuse(409, REFUSALS.CHALLENGE_PENDING);
  // Only the challenger's limit counts here; the target's is checked when he accepts.
  await refuseWhenTooManyOpen(db, playerId);
  const row = await db
    .insertInto('quick_challenges')
    .values({ user_id: playerId, target_user_id: targetId, created: nowSeconds(clock) })
    .returning('id')
    .executeTakeFirstOrThrow();
  notifier.tell(targetId, { kind: 'quick-challenge', from: playerId });
  return row.id;
}

/** Only the challenged player answers a challenge. */
async function receivedChallenge(db: Db, playerId: number, challengeId: number) {
  // The target is part of the query, so a challenge the caller sent himself gets the same 404 as
  // an unknown id.
  const challenge = await db
    .selectFrom('quick_challenges')
    .selectAll()
    .where('id', '=', challengeId)
    .where('target_user_id', '=', playerId)
    .executeTakeFirst();
  if (!challenge) refuse(404, REFUSALS.CHALLENGE_NOT_FOUND);
  return challenge;
}

/** Turns the challenge into a match, which the accepting player starts; both must be within the limit. */
export async function acceptQuickChallenge(db: Db, clock: Clock, playerId: number, challengeId: number) {
  const challenge = await receivedChallenge(db, playerId, challengeId);
  await refuseWhenTooManyOpen(db, playerId);
  // The challenger may have reached the limit since he sent the challenge; a refusal of its own
  // tells this case from the one above.
  await refuseWhenTooManyOpen(db, challenge.user_id, REFUSALS.CHALLENGER_CANNOT_START);
  // Deleted only after both limit checks, so a refusal there leaves the challenge waiting for a
  // later try.
  await db.deleteFrom('quick_challenges').where('id', '=', challenge.id).execute();
  return createQuickMatch(db, clock, playerId, challenge.user_id);
}

export async function rejectQuickChallenge(db: Db, playerId: number, challengeId: number): Promise<void> {
  const challenge = await receivedChallenge(db, playerId, challengeId);
  await db.deleteFrom('quick_challenges').where('id', '=', challenge.id).execute();
}
