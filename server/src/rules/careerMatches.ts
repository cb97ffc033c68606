/*
 * Carries a career match from the first request to its closing, with the match row holding the
 * round, whose turn it is and which kind of move comes next. In round 1 both players answer each
 * other's questions independently; from round 2 on, one asks, the other answers and asks back, and
 * the first answers. submitMoves drives this, and the last round or a forfeit goes to finish in
 * careerResults. Most moves settle expired matches first and then load the match with the player's
 * id. An ended match stays open separately for each player until both have closed it.
 */
import { MATCH } from '@zeva/contract';
import { nowSeconds } from '../clock';
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { availableQuestions, expireDue, finish } from './careerResults';
import {
  RANK_SPAN,
  answeredAll,
  changed,
  checkAskable,
  checkCanStart,
  insertQuestions,
  isEnded,
  isRunning,
  matchOf,
  movesOf,
  openFlag,
  otherPlayer,
  rankKeyOf,
  reload,
  update,
  type MatchRow,
  type MoveInput,
  type MoveType,
} from './careerState';
import { findUser } from './players';

// The moves of a career match: requesting, pairing, asking, answering, giving up, withdrawing,
// taking over a question and closing.

/** Joins a waiting match as its opponent with the own round-1 questions. */
export async function joinMatch(
  ctx: ServerContext,
  match: MatchRow,
  playerId: number,
  ids: readonly number[],
): Promise<MatchRow> {
  // The questions are filed under the player who asks them; his opponent is the one who answers
  // them.
  await insertQuestions(ctx.db, match.id, 1, playerId, ids);
  const joined = await update(ctx, match, {
    opponent_id: playerId,
    status: MATCH.STATUS_READY,
    updated: nowSeconds(ctx.clock),
  });
  ctx.notifier.tell(match.host_id, { kind: 'career-turn', matchId: match.id, from: playerId });
  return joined;
}

/** A new match in round 1, before anybody moved. */
function newMatch(
  now: number,
  players: { host_id: number; opponent_id: number | null; status: number; from_challenge: number },
) {
  // active_user_id stays null because round 1 has no turns: both players may answer at once. It is
  // first set when round 2 opens.
  return {
    ...players,
    round: 1,
    active_user_id: null,
    move_type_next: 'answer' as const,
    created: now,
    updated: now,
    winner_user_id: null,
    result_type: null,
    points_winner: null,
    points_loser: null,
    date_ended: null,
    open_for_host: 1,
    open_for_opponent: 1,
  };
}

/** Pairs the player with a waiting request of similar rank, or leaves his own request waiting. */
export async function requestMatch(
  ctx: ServerContext,
  playerId: number,
  ids: readonly number[],
): Promise<number> {
  const { db } = ctx;
  await expireDue(ctx, playerId);
  await checkCanStart(db, playerId);
  await checkAskable(db, playerId, ids);
  const myRank = rankKeyOf(await findUser(db, playerId));
  // Waiting requests come oldest first, without the player's own. The win counters of each host
  // are joined in because rankKeyOf works from them.
  const waiting = await db
    .selectFrom('career_matches')
    .innerJoin('users', 'users.id', 'career_matches.host_id')
    .selectAll('career_matches')
    .select(['users.count_matches_won', 'users.count_quick_matches_won', 'users.count_offline_matches_won'])
    .where('career_matches.status', '=', MATCH.STATUS_INIT)
    .where('career_matches.from_challenge', '=', 0)
    .where('career_matches.host_id', '!=', playerId)
    .orderBy('career_matches.id')
    .execute();
  // Takes the oldest request within the span, not the closest in rank; a difference of exactly
  // RANK_SPAN still fits.
  const partner = waiting.find((row) => Math.abs(rankKeyOf(row) - myRank) <= RANK_SPAN);
  if (partner) {
    // The found row also carries the joined win counters, so the plain match row is read again for
    // joinMatch.
    const match = await reload(db, partner.id);
    return (await joinMatch(ctx, match, playerId, ids)).id;
  }
  const now = nowSeconds(ctx.clock);
  const { id } = await db
    .insertInto('career_matches')
    .values(
      newMatch(now, { host_id: playerId, opponent_id: null, status: MATCH.STATUS_INIT, from_challenge: 0 }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // The questions refer to the match by id, so they follow its insert, and changed runs only once
  // the match is complete with them.
  await insertQuestions(db, id, 1, playerId, ids);
  await changed(ctx, await reload(db, id));
  return id;
}

/** A match started by an accepted challenge: both players' round-1 questions are known. */
export async function createChallengeMatch(
  ctx: ServerContext,
  hostId: number,
  hostIds: readonly number[],
  opponentId: number,
  opponentIds: readonly number[],
): Promise<number> {
  const now = nowSeconds(ctx.clock);
  const { id } = await ctx.db
    .insertInto('career_matches')
    .values(
      newMatch(now, {
        host_id: hostId,
        opponent_id: opponentId,
        status: MATCH.STATUS_READY,
        from_challenge: 1,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both sets belong to round 1 and differ only in the asker, which is how submitMoves later tells
  // whose questions a player has to answer.
  await insertQuestions(ctx.db, id, 1, hostId, hostIds);
  await insertQuestions(ctx.db, id, 1, opponentId, opponentIds);
  await changed(ctx, await reload(ctx.db, id));
  return id;
}

/** One move of the player: his three questions, or his three answers to the other's questions. */
export async function submitMoves(
  ctx: ServerContext,
  playerId: number,
  matchId: number,
  round: number,
  type: MoveType,
  moves: readonly MoveInput[],
): Promise<MatchRow> {
  const { db } = ctx;
  await expireDue(ctx, playerId);
  const match = await matchOf(db, matchId, playerId);
  if (!isRunning(match.status)) refuse(409, 'Das Spiel läuft nicht.');
  if (round !== match.round) refuse(409, 'Diese Runde wird gerade nicht gespielt.');
  // A move without a round counts as round 1, so it is accepted there and refused in later rounds.
  if (moves.some((m) => m.type !== type || (m.round ?? 1) !== round))
    refuse(400, 'Die Züge passen nicht zur Runde.');
  // The cast relies on a running match having two players: the ready status is only ever set
  // together with an opponent.
  const other = otherPlayer(match, playerId) as number;
  const all = await movesOf(db, match.id);
  if (round === 1) {
    // A player answers the questions the other asked, so his own part of round 1 is done once all
    // of the other's questions are answered. A second submission then ends here.
    if (type !== 'answer' || answeredAll(all, 1, other)) refuse(409, REFUSALS.NOT_YOUR_TURN);
  } else if (match.active_user_id !== playerId || match.move_type_next !== type) {
    refuse(409, REFUSALS.NOT_YOUR_TURN);
  }
  const now = nowSeconds(ctx.clock);
  const ids = moves.map((m) => m.question_id);
  if (type === 'question') {
    // Gathers what this player has asked in all rounds of the match so far, for checkAskable to
    // take into account.
    const asked = new Set(all.filter((m) => m.asker_id === playerId).map((m) => m.question_id));
    await checkAskable(db, playerId, ids, asked);
    await insertQuestions(db, match.id, round, playerId, ids);
    // Asking hands the turn over but leaves the round as it is; only answers can complete a round.
    const next = await update(ctx, match, { active_user_id: other, move_type_next: 'answer', updated: now });
    ctx.notifier.tell(other, { kind: 'career-turn', matchId: match.id, from: playerId });
    return next;
  }
  const asked = all.filter((m) => m.round === round && m.asker_id === other);
  // Together these tests mean that each asked question is answered exactly once, in any order.
  // With 7, 8 and 9 asked, the answers 7, 7 and 8 contain only asked ids and have the right count,
  // but fail as duplicates.
  if (
    asked.length !== MATCH.MOVES_PER_TURN ||
    moves.length !== MATCH.MOVES_PER_TURN ||
    new Set(ids).size !== ids.length ||
    !ids.every((id) => asked.some((m) => m.question_id === id))
  ) {
    refuse(400, 'Die Antworten passen nicht zu den gestellten Fragen.');
  }
  const rights = await db
    .selectFrom('questions')
    .select(['id', 'answer_id'])
    .where('id', 'in', ids)
    .execute();
  const right = new Map(rights.map((r) => [r.id, r.answer_id]));
  for (const move of moves) {
    // A null or missing answer counts as wrong. The null test also stops a missing answer from
    // equalling a missing entry in the map, where both would be undefined.
    const correct = move.answer_id != null && move.answer_id === right.get(move.question_id) ? 1 : 0;
    // The asker is part of the condition so that the answer lands on the other player's question,
    // even if this player asked the same one in this round.
    await db
      .updateTable('career_moves')
      .set({ answered: 1, answer_id: move.answer_id ?? null, correct })
      .where('match_id', '=', match.id)
      .where('round', '=', round)
      .where('asker_id', '=', other)
      .where('question_id', '=', move.question_id)
      .execute();
    await db
      .insertInto('answer_log')
      .values({ question_id: move.question_id, user_id: playerId, asker_id: other, correct, created: now })
      .execute();
  }
  // Read again because all was loaded before the answers were written and would still show them as
  // open.
  const after = await movesOf(db, match.id);
  const roundDone = answeredAll(after, round, other) && answeredAll(after, round, playerId);
  // Round 2 as an example: A asks and B answers, which leaves B's own questions to come, so B
  // stays active and asks back. When A has answered those, both sets are done and A opens round 3.
  if (!roundDone) {
    // Round 1: the other still answers in his own time; later rounds: the answerer asks back.
    const values =
      round === 1
        ? { updated: now }
        : { active_user_id: playerId, move_type_next: 'question' as const, updated: now };
    return update(ctx, match, values);
  }
  // Only the other player is notified of the end, since the caller gets the ended match as his
  // answer.
  if (round === MATCH.ROUNDS) {
    const ended = await finish(ctx, await reload(db, match.id), { by: 'answers' });
    ctx.notifier.tell(other, { kind: 'career-ended', matchId: match.id, from: playerId });
    return ended;
  }
  // Whoever completes a round opens the next one, so he can go on without waiting.
  return update(ctx, match, {
    round: round + 1,
    status: MATCH.STATUS_ACTIVE,
    active_user_id: playerId,
    move_type_next: 'question',
    updated: now,
  });
}

export async function forfeit(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  await expireDue(ctx, playerId);
  const match = await matchOf(ctx.db, matchId, playerId);
  if (!isRunning(match.status)) refuse(409, 'Nur ein laufendes Spiel kann aufgegeben werden.');
  // finish is told who gave up.
  await finish(ctx, match, { by: 'forfeit', player: playerId });
  ctx.notifier.tell(otherPlayer(match, playerId) as number, {
    kind: 'career-ended',
    matchId: match.id,
    from: playerId,
  });
}

/** Withdraws a request still waiting for an opponent; nobody else has seen it. */
export async function retreat(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  const match = await matchOf(ctx.db, matchId, playerId);
  if (match.status !== MATCH.STATUS_INIT) refuse(409, 'Nur eine wartende Anfrage kann zurückgezogen werden.');
  // The moves go first, as they refer to the match by its id.
  await ctx.db.deleteFrom('career_moves').where('match_id', '=', match.id).execute();
  await ctx.db.deleteFrom('career_matches').where('id', '=', match.id).execute();
}

/**
 * Closes the match for one player, and for good once the other has closed it too.
 */
async function completeFor(ctx: ServerContext, match: MatchRow, playerId: number): Promise<void> {
  const flags = { open_for_host: match.open_for_host, open_for_opponent: match.open_for_opponent };
  // Works on a copy of both flags, so the next line sees the state after this change. If the
  // host's flag is already 0 and the opponent closes, both are 0 and the status moves to closed in
  // the same update.
  flags[openFlag(match, playerId)] = 0;
  const closed = flags.open_for_host === 0 && flags.open_for_opponent === 0;
  await update(ctx, match, { ...flags, ...(closed ? { status: MATCH.STATUS_CLOSED } : {}) });
}

export async function closeMatch(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  await expireDue(ctx, playerId);
  const match = await matchOf(ctx.db, matchId, playerId);
  // Compares by order, so this relies on the statuses before the end being numbered below
  // STATUS_FINISHED.
  if (match.status < MATCH.STATUS_FINISHED) refuse(409, REFUSALS.RUNNING_MATCH_NOT_CLOSED);
  // Closing again changes nothing.
  if (!isEnded(match.status) || match[openFlag(match, playerId)] === 0) return;
  await completeFor(ctx, match, playerId);
}

/** The winner takes at most one offered question (his pool may go over capacity) and closes the match. */
export async function rewardWinner(
  ctx: ServerContext,
  playerId: number,
  matchId: number,
  ids: readonly number[],
): Promise<void> {
  await expireDue(ctx, playerId);
  const match = await matchOf(ctx.db, matchId, playerId);
  // A match without a winner has null here and is refused as well.
  if (!isEnded(match.status) || match.winner_user_id !== playerId)
    refuse(403, 'Nur der Gewinner kann Fragen übernehmen.');
  // The open flag is what limits the reward to one: completeFor clears it below, so a second call
  // stops here.
  if (match[openFlag(match, playerId)] === 0) refuse(409, 'Das Spiel ist für Sie schon abgeschlossen.');
  if (ids.length > 1) refuse(400, 'Sie können nur eine Frage übernehmen.');
  const offered = await availableQuestions(ctx.db, match, await movesOf(ctx.db, match.id));
  const [id] = ids;
  // An empty list is allowed: the winner takes nothing and the match is simply closed for him.
  if (id !== undefined) {
    // A question the winner already has may appear among the offered ones, marked as such, and
    // must not be added to his pool again.
    if (!offered.some((q) => q.id === id && !q.already_in_pool))
      refuse(400, 'Diese Frage wird nicht angeboten.');
    await ctx.db
      .insertInto('pool')
      .values({ user_id: playerId, question_id: id, added_at: nowSeconds(ctx.clock) })
      .execute();
  }
  // Comes last, so a refused choice leaves the match open and the winner can choose again.
  await completeFor(ctx, match, playerId);
}
