/*
 * Lets one player challenge another to a career match and turns an accepted challenge into that
 * match. A challenge is a row that starts open, with the challenger's round-1 questions stored as
 * JSON, and is answered once, by accepting or rejecting. Both createChallenge and acceptChallenge
 * first settle expired matches, then check the limits and the questions, and write only after
 * that. The updated time set with the answer decides how long challengesOf still shows it.
 */
import { CHALLENGE, type CareerChallenge } from '@zeva/contract';
import type { Selectable } from 'kysely';
import { nowSeconds } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { CareerChallengesTable } from '../db/schemaCareer';
import { Refusal, refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { createChallengeMatch } from './careerMatches';
import { expireDue } from './careerResults';
import { checkAskable, checkCanStart } from './careerState';
import { parseJson } from './json';
import { findUser, publicPlayerRecord } from './players';

type ChallengeRow = Selectable<CareerChallengesTable>;

/**
 * Builds the record from the viewer's side: the same row reads differently for sender and
 * receiver, and action_user is the other of the two.
 */
export async function challengeRecord(db: Db, row: ChallengeRow, viewerId: number) {
  const received = row.target_user_id === viewerId;
  // The other player may no longer be found; the record is then still built, with a placeholder
  // name and an empty action_user.
  const other = await findUser(db, received ? row.user_id : row.target_user_id);
  const name = other?.name ?? 'Unbekannt';
  let description: string;
  if (row.status === CHALLENGE.STATUS_ACCEPTED)
    description = received
      ? `Sie haben die Herausforderung von ${name} angenommen.`
      : `${name} hat Ihre Herausforderung angenommen.`;
  else if (row.status === CHALLENGE.STATUS_REJECTED)
    description = received
      ? `Sie haben die Herausforderung von ${name} abgelehnt.`
      : `${name} hat Ihre Herausforderung abgelehnt.`;
  else description = received ? `${name} hat Sie herausgefordert.` : `Sie haben ${name} herausgefordert.`;
  // can_react is 1 only for the receiver of a challenge that is still open, the same condition
  // receivedChallenge enforces when he answers.
  return {
    id: row.id,
    user_id: row.user_id,
    target_user_id: row.target_user_id,
    status: row.status,
    created: row.created,
    updated: row.updated,
    match_id: row.match_id,
    can_react: received && row.status === CHALLENGE.STATUS_OPEN ? 1 : 0,
    action_user: other ? await publicPlayerRecord(db, other) : {},
    action_description: description,
  } satisfies CareerChallenge;
}

/**
 * The challenges the player sent or received, oldest first: the open ones, and the ones answered
 * within the last CHALLENGE.ANSWERED_SHOWN_SECONDS, so that both sides see the answer for a while.
 */
export async function challengesOf(ctx: Pick<ServerContext, 'db' | 'clock'>, playerId: number) {
  const { db } = ctx;
  const answeredSince = nowSeconds(ctx.clock) - CHALLENGE.ANSWERED_SHOWN_SECONDS;
  // Open challenges are listed whatever their age; the time limit applies to answered ones,
  // measured from updated.
  const rows = await db
    .selectFrom('career_challenges')
    .selectAll()
    .where((eb) => eb.or([eb('status', '=', CHALLENGE.STATUS_OPEN), eb('updated', '>', answeredSince)]))
    .where((eb) => eb.or([eb('user_id', '=', playerId), eb('target_user_id', '=', playerId)]))
    .orderBy('id')
    .execute();
  // The records are built side by side, yet Promise.all keeps the order of the rows, so the list
  // stays sorted by id.
  return Promise.all(rows.map((row) => challengeRecord(db, row, playerId)));
}

export async function createChallenge(
  ctx: ServerContext,
  playerId: number,
  targetId: number,
  ids: readonly number[],
): Promise<number> {
  const { db } = ctx;
  if (targetId === playerId) refuse(400, REFUSALS.CHALLENGE_SELF);
  if (!(await findUser(db, targetId))) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
  // Expiry comes before the limits, so that matches whose time is over are settled by the time
  // checkCanStart looks.
  await expireDue(ctx, playerId);
  await checkCanStart(db, playerId);
  await checkAskable(db, playerId, ids);
  // An open challenge blocks both directions: while B's challenge to A is unanswered, A cannot
  // challenge B and has to answer that one instead.
  const pending = await db
    .selectFrom('career_challenges')
    .select('id')
    .where('status', '=', CHALLENGE.STATUS_OPEN)
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', playerId), eb('target_user_id', '=', targetId)]),
        eb.and([eb('user_id', '=', targetId), eb('target_user_id', '=', playerId)]),
      ]),
    )
    .executeTakeFirst();
  if (pending) refuse(409, REFUSALS.CHALLENGE_PENDING);
  const now = nowSeconds(ctx.clock);
  const { id } = await db
    .insertInto('career_challenges')
    .values({
      user_id: playerId,
      target_user_id: targetId,
      status: CHALLENGE.STATUS_OPEN,
      question_ids_json: JSON.stringify(ids),
      match_id: null,
      created: now,
      updated: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ctx.notifier.tell(targetId, { kind: 'career-challenge', from: playerId });
  return id;
}

/** Only the challenged player answers an open challenge; anything else reads as unknown. */
async function receivedChallenge(db: Db, playerId: number, challengeId: number): Promise<ChallengeRow> {
  const row = await db
    .selectFrom('career_challenges')
    .selectAll()
    .where('id', '=', challengeId)
    .where('target_user_id', '=', playerId)
    .executeTakeFirst();
  if (!row) refuse(404, REFUSALS.CHALLENGE_NOT_FOUND);
  // Keeps a second accept from starting a second match, and a late reject from overwriting an
  // accept.
  if (row.status !== CHALLENGE.STATUS_OPEN) refuse(409, 'Diese Herausforderung ist schon beantwortet.');
  return row;
}

/** The challenger starts a match too: his limits hold as when he challenged. */
async function checkChallengerCanStart(db: Db, challengerId: number): Promise<void> {
  try {
    await checkCanStart(db, challengerId);
  } catch (error) {
    // Keeps the status code but swaps the text, since the accepting player would otherwise read a
    // refusal about limits that are not his own. Other errors, such as a failing database, pass
    // through unchanged.
    if (error instanceof Refusal) refuse(error.statusCode, REFUSALS.CHALLENGER_CANNOT_START);
    throw error;
  }
}

/**
 * Accepting starts the match with the challenger as host and both players' round-1 questions, when
 * both are within the limits for starting one.
 */
export async function acceptChallenge(
  ctx: ServerContext,
  playerId: number,
  challengeId: number,
  ids: readonly number[],
): Promise<number> {
  // Has to come first: the row names the challenger, whose matches and limits are checked below as
  // well.
  const row = await receivedChallenge(ctx.db, playerId, challengeId);
  await expireDue(ctx, playerId);
  await expireDue(ctx, row.user_id);
  await checkCanStart(ctx.db, playerId);
  await checkAskable(ctx.db, playerId, ids);
  await checkChallengerCanStart(ctx.db, row.user_id);
  // The host's questions were checked and stored when he sent the challenge; ids holds those of
  // the accepting player.
  const hostIds = parseJson<number[]>(row.question_ids_json, []);
  // The match is created before the challenge is marked as accepted, because the row then records
  // its id.
  const matchId = await createChallengeMatch(ctx, row.user_id, hostIds, playerId, ids);
  await ctx.db
    .updateTable('career_challenges')
    .set({ status: CHALLENGE.STATUS_ACCEPTED, match_id: matchId, updated: nowSeconds(ctx.clock) })
    .where('id', '=', row.id)
    .execute();
  ctx.notifier.tell(row.user_id, { kind: 'career-accepted', matchId, from: playerId });
  return matchId;
}

/**
 * Sends no notice to the challenger. He finds the rejection in his challenge list, where the new
 * updated time keeps it visible for a while.
 */
export async function rejectChallenge(
  ctx: ServerContext,
  playerId: number,
  challengeId: number,
): Promise<void> {
  const row = await receivedChallenge(ctx.db, playerId, challengeId);
  await ctx.db
    .updateTable('career_challenges')
    .set({ status: CHALLENGE.STATUS_REJECTED, updated: nowSeconds(ctx.clock) })
    .where('id', '=', row.id)
    .execute();
}

/**
 * Throws when there is no such row, so it suits ids already known to exist, such as one
 * createChallenge has just answered.
 */
export async function challengeById(db: Db, id: number): Promise<ChallengeRow> {
  return db.selectFrom('career_challenges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
