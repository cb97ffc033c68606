import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { nowSeconds } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { CareerMatchesTable, CareerMovesTable } from '../db/schemaCareer';
import { refuse } from '../http/errors';
import { addFinishedMatches } from './achievements';
import { recordMatchChange } from './changes';
import { findUser, publicPlayerRecord } from './players';
import { categoryRecord, POOL_FULL, poolQuestionIds, poolSize, questionRecords } from './questions';

export const STATUS = {
  INIT: 0,
  READY: 1,
  ACTIVE: 2,
  FINISHED: 3,
  FORFEIT: 4,
  EXPIRED: 5,
  CLOSED: 6,
} as const;
export const RESULT = { CORRECT: 0, POINTS: 1, LEVEL: 2, LUCK: 3, FORFEIT: 4, EXPIRED: 5 } as const;
export const ROUNDS = 3;
export const MOVES_PER_TURN = 3;
export const MIN_POOL = MOVES_PER_TURN * ROUNDS;
export const MAX_RUNNING_MATCHES = 3;
/** A correct answer earns the question's level times this. */
export const POINTS_PER_LEVEL = 10;
export const WIN_BONUS = 50;
/** Random requests pair players at most this many ranks apart. */
export const RANK_SPAN = 1;
/** Least total wins of each rank, lowest first (the app's rank table). */
const RANK_WINS = [0, 6, 18, 51, 133, 320, 704, 1408, 2535, 5175, 10344, 20670];

export const TOO_MANY_MATCHES = 'You have too many open Matches';
export const POOL_TOO_SMALL = 'You need more questions in your set to start matches';
export const MATCH_NOT_FOUND = 'Spiel nicht gefunden.';
export const NOT_YOUR_TURN = 'Sie sind nicht am Zug.';

export type MatchRow = Selectable<CareerMatchesTable>;
type MoveRow = Selectable<CareerMovesTable>;
export type MoveType = 'question' | 'answer';

export interface MoveInput {
  type: string;
  round?: number | undefined;
  question_id: number;
  answer_id?: number | null | undefined;
}

type Wins = { count_matches_won: number; count_quick_matches_won: number; count_offline_matches_won: number };

/** Total wins of every kind decide the rank, as in the app. */
function totalWins(user: Wins): number {
  return user.count_matches_won + user.count_quick_matches_won + user.count_offline_matches_won;
}

export function rankIndex(wins: number): number {
  return RANK_WINS.reduce((rank, least, index) => (wins >= least ? index : rank), 0);
}

export function pointsFor(level: number): number {
  return level * POINTS_PER_LEVEL;
}

function isRunning(status: number): boolean {
  return status === STATUS.READY || status === STATUS.ACTIVE;
}

function isEnded(status: number): boolean {
  return status >= STATUS.FINISHED && status < STATUS.CLOSED;
}

export function otherPlayer(match: MatchRow, playerId: number): number | null {
  return match.host_id === playerId ? match.opponent_id : match.host_id;
}

function openFlag(match: MatchRow, playerId: number): 'open_for_host' | 'open_for_opponent' {
  return match.host_id === playerId ? 'open_for_host' : 'open_for_opponent';
}

async function runningCount(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('career_matches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '<', STATUS.FINISHED)
    .where((eb) => eb.or([eb('host_id', '=', playerId), eb('opponent_id', '=', playerId)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The three limits for starting a match: enough questions, a pool within capacity, few running matches. */
export async function checkCanStart(db: Db, playerId: number): Promise<void> {
  const user = await findUser(db, playerId);
  if (!user) refuse(404, 'Spieler nicht gefunden.');
  const size = await poolSize(db, playerId);
  if (size < MIN_POOL) refuse(400, POOL_TOO_SMALL);
  if (size > user.capacity_pool) refuse(400, POOL_FULL);
  if ((await runningCount(db, playerId)) >= MAX_RUNNING_MATCHES) refuse(400, TOO_MANY_MATCHES);
}

/** Three different questions of the own pool, none asked before in the match. */
export async function checkAskable(
  db: Db,
  playerId: number,
  ids: readonly number[],
  asked: ReadonlySet<number> = new Set(),
): Promise<void> {
  if (ids.length !== MOVES_PER_TURN) refuse(400, 'Bitte wählen Sie genau 3 Fragen.');
  if (new Set(ids).size !== ids.length) refuse(400, 'Eine Frage ist doppelt gewählt.');
  const pool = new Set(await poolQuestionIds(db, playerId));
  if (ids.some((id) => !pool.has(id))) refuse(400, 'Diese Frage ist nicht in Ihrem Pool.');
  if (ids.some((id) => asked.has(id))) refuse(409, 'Diese Frage wurde in diesem Spiel schon gestellt.');
}

async function insertQuestions(
  db: Db,
  matchId: number,
  round: number,
  askerId: number,
  ids: readonly number[],
) {
  await db
    .insertInto('career_moves')
    .values(
      ids.map((question_id, position) => ({
        match_id: matchId,
        round,
        asker_id: askerId,
        position,
        question_id,
        answered: 0,
      })),
    )
    .execute();
}

async function movesOf(db: Db, matchId: number): Promise<MoveRow[]> {
  return db
    .selectFrom('career_moves')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('round')
    .orderBy('asker_id')
    .orderBy('position')
    .execute();
}

async function changed(ctx: ServerContext, match: MatchRow): Promise<void> {
  const userIds = [match.host_id, ...(match.opponent_id === null ? [] : [match.opponent_id])];
  await recordMatchChange(ctx.db, ctx.clock, { userIds, type: 'match', matchId: match.id });
}

async function reload(db: Db, matchId: number): Promise<MatchRow> {
  return db.selectFrom('career_matches').selectAll().where('id', '=', matchId).executeTakeFirstOrThrow();
}

async function update(ctx: ServerContext, match: MatchRow, values: Partial<MatchRow>): Promise<MatchRow> {
  await ctx.db.updateTable('career_matches').set(values).where('id', '=', match.id).execute();
  const next = await reload(ctx.db, match.id);
  await changed(ctx, next);
  return next;
}

/** Joins a waiting match as its opponent with the own round-1 questions. */
export async function joinMatch(
  ctx: ServerContext,
  match: MatchRow,
  playerId: number,
  ids: readonly number[],
): Promise<MatchRow> {
  await insertQuestions(ctx.db, match.id, 1, playerId, ids);
  return update(ctx, match, { opponent_id: playerId, status: STATUS.READY, updated: nowSeconds(ctx.clock) });
}

/** A new match in round 1, before anybody moved. */
function newMatch(
  now: number,
  players: { host_id: number; opponent_id: number | null; status: number; from_challenge: number },
) {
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
  const me = await findUser(db, playerId);
  const myRank = rankIndex(me ? totalWins(me) : 0);
  const waiting = await db
    .selectFrom('career_matches')
    .innerJoin('users', 'users.id', 'career_matches.host_id')
    .selectAll('career_matches')
    .select(['users.count_matches_won', 'users.count_quick_matches_won', 'users.count_offline_matches_won'])
    .where('career_matches.status', '=', STATUS.INIT)
    .where('career_matches.from_challenge', '=', 0)
    .where('career_matches.host_id', '!=', playerId)
    .orderBy('career_matches.id')
    .execute();
  const partner = waiting.find((row) => Math.abs(rankIndex(totalWins(row)) - myRank) <= RANK_SPAN);
  if (partner) {
    const match = await reload(db, partner.id);
    return (await joinMatch(ctx, match, playerId, ids)).id;
  }
  const now = nowSeconds(ctx.clock);
  const { id } = await db
    .insertInto('career_matches')
    .values(newMatch(now, { host_id: playerId, opponent_id: null, status: STATUS.INIT, from_challenge: 0 }))
    .returning('id')
    .executeTakeFirstOrThrow();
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
      newMatch(now, { host_id: hostId, opponent_id: opponentId, status: STATUS.READY, from_challenge: 1 }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertQuestions(ctx.db, id, 1, hostId, hostIds);
  await insertQuestions(ctx.db, id, 1, opponentId, opponentIds);
  await changed(ctx, await reload(ctx.db, id));
  return id;
}

/** The player's match; another player's match reads as unknown, so ids reveal nothing. */
export async function matchOf(db: Db, matchId: number, playerId: number): Promise<MatchRow> {
  const match = await db
    .selectFrom('career_matches')
    .selectAll()
    .where('id', '=', matchId)
    .executeTakeFirst();
  if (!match || (match.host_id !== playerId && match.opponent_id !== playerId)) refuse(404, MATCH_NOT_FOUND);
  return match;
}

interface Tally {
  correct: number;
  points: number;
}

/** Correct answers and points of one player; `answerer` answered the questions the other asked. */
async function tally(
  db: Db,
  moves: readonly MoveRow[],
  answerer: number,
): Promise<Tally & { byRound: number[] }> {
  const levels = await levelsOf(db, moves);
  const byRound = Array.from({ length: ROUNDS + 1 }, () => 0);
  let correct = 0;
  let points = 0;
  for (const move of moves) {
    if (move.asker_id === answerer || move.correct !== 1) continue;
    const earned = pointsFor(levels.get(move.question_id) ?? 1);
    correct++;
    points += earned;
    byRound[move.round] = (byRound[move.round] ?? 0) + earned;
  }
  return { correct, points, byRound };
}

async function levelsOf(db: Db, moves: readonly MoveRow[]): Promise<Map<number, number>> {
  const ids = [...new Set(moves.map((m) => m.question_id))];
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('questions').select(['id', 'level']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.level]));
}

/** Winner by correct answers, then points, then the lower rank, then chance. */
async function decide(
  db: Db,
  match: MatchRow,
  moves: readonly MoveRow[],
): Promise<{ winner: number; type: number }> {
  const host = match.host_id;
  const opponent = match.opponent_id as number;
  const [h, o] = [await tally(db, moves, host), await tally(db, moves, opponent)];
  if (h.correct !== o.correct)
    return { winner: h.correct > o.correct ? host : opponent, type: RESULT.CORRECT };
  if (h.points !== o.points) return { winner: h.points > o.points ? host : opponent, type: RESULT.POINTS };
  const [hostUser, opponentUser] = [await findUser(db, host), await findUser(db, opponent)];
  const hostRank = rankIndex(hostUser ? totalWins(hostUser) : 0);
  const opponentRank = rankIndex(opponentUser ? totalWins(opponentUser) : 0);
  if (hostRank !== opponentRank)
    return { winner: hostRank < opponentRank ? host : opponent, type: RESULT.LEVEL };
  return { winner: randomInt(2) === 0 ? host : opponent, type: RESULT.LUCK };
}

/** Ends a running match, credits both players and counts the finished match for each. */
async function finish(
  ctx: ServerContext,
  match: MatchRow,
  how: { forfeitBy?: number; absent?: readonly number[] },
): Promise<MatchRow> {
  const { db } = ctx;
  const moves = await movesOf(db, match.id);
  const opponent = match.opponent_id as number;
  let decision = await decide(db, match, moves);
  let status: number = STATUS.FINISHED;
  if (how.forfeitBy !== undefined) {
    const winner = how.forfeitBy === match.host_id ? opponent : match.host_id;
    decision = { winner, type: RESULT.FORFEIT };
    status = STATUS.FORFEIT;
  } else if (how.absent) {
    // One absent player loses; when both stayed away the usual order decides.
    const present = [match.host_id, opponent].filter((id) => !how.absent?.includes(id));
    decision = {
      winner: present.length === 1 ? (present[0] as number) : decision.winner,
      type: RESULT.EXPIRED,
    };
    status = STATUS.EXPIRED;
  }
  const winner = decision.winner;
  const loser = winner === match.host_id ? opponent : match.host_id;
  const pointsWinner = (await tally(db, moves, winner)).points + WIN_BONUS;
  const pointsLoser = (await tally(db, moves, loser)).points;
  for (const [id, points, won] of [
    [winner, pointsWinner, 1],
    [loser, pointsLoser, 0],
  ] as const) {
    await db
      .updateTable('users')
      .set((eb) => ({
        points: eb('points', '+', points),
        score: eb('score', '+', points),
        count_matches_won: eb('count_matches_won', '+', won),
      }))
      .where('id', '=', id)
      .execute();
    await addFinishedMatches(db, id, 1);
  }
  const now = nowSeconds(ctx.clock);
  return update(ctx, match, {
    status,
    winner_user_id: winner,
    result_type: decision.type,
    points_winner: pointsWinner,
    points_loser: pointsLoser,
    date_ended: now,
    updated: now,
    active_user_id: null,
    open_for_host: 1,
    open_for_opponent: 1,
  });
}

function answeredAll(moves: readonly MoveRow[], round: number, askerId: number): boolean {
  const asked = moves.filter((m) => m.round === round && m.asker_id === askerId);
  return asked.length === MOVES_PER_TURN && asked.every((m) => m.answered === 1);
}

/** Who has to move: in round 1 everyone who has not answered yet, later the active player. */
function playersToMove(match: MatchRow, moves: readonly MoveRow[]): number[] {
  const opponent = match.opponent_id as number;
  if (match.round === 1) {
    return [match.host_id, opponent].filter(
      (id) => !answeredAll(moves, 1, id === match.host_id ? opponent : match.host_id),
    );
  }
  return match.active_user_id === null ? [] : [match.active_user_id];
}

/** Running matches whose player to move stayed away too long end as expired; the absent player loses. */
export async function expireDue(ctx: ServerContext, playerId?: number): Promise<void> {
  let query = ctx.db
    .selectFrom('career_matches')
    .selectAll()
    .where('status', 'in', [STATUS.READY, STATUS.ACTIVE])
    .where('updated', '<=', nowSeconds(ctx.clock) - ctx.settings.matchExpiry);
  if (playerId !== undefined) {
    query = query.where((eb) => eb.or([eb('host_id', '=', playerId), eb('opponent_id', '=', playerId)]));
  }
  for (const match of await query.execute()) {
    await finish(ctx, match, { absent: playersToMove(match, await movesOf(ctx.db, match.id)) });
  }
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
  if (moves.some((m) => m.type !== type || (m.round ?? 1) !== round))
    refuse(400, 'Die Züge passen nicht zur Runde.');
  const other = otherPlayer(match, playerId) as number;
  const all = await movesOf(db, match.id);
  if (round === 1) {
    if (type !== 'answer' || answeredAll(all, 1, other)) refuse(409, NOT_YOUR_TURN);
  } else if (match.active_user_id !== playerId || match.move_type_next !== type) {
    refuse(409, NOT_YOUR_TURN);
  }
  const now = nowSeconds(ctx.clock);
  const ids = moves.map((m) => m.question_id);
  if (type === 'question') {
    const asked = new Set(all.filter((m) => m.asker_id === playerId).map((m) => m.question_id));
    await checkAskable(db, playerId, ids, asked);
    await insertQuestions(db, match.id, round, playerId, ids);
    return update(ctx, match, { active_user_id: other, move_type_next: 'answer', updated: now });
  }
  const asked = all.filter((m) => m.round === round && m.asker_id === other);
  if (
    asked.length !== MOVES_PER_TURN ||
    moves.length !== MOVES_PER_TURN ||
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
    const correct = move.answer_id != null && move.answer_id === right.get(move.question_id) ? 1 : 0;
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
  const after = await movesOf(db, match.id);
  const roundDone = answeredAll(after, round, other) && answeredAll(after, round, playerId);
  if (!roundDone) {
    // Round 1: the other still answers in his own time; later rounds: the answerer asks back.
    const values =
      round === 1
        ? { updated: now }
        : { active_user_id: playerId, move_type_next: 'question' as const, updated: now };
    return update(ctx, match, values);
  }
  if (round === ROUNDS) return finish(ctx, await reload(db, match.id), {});
  // Whoever completes a round opens the next one, so he can go on without waiting.
  return update(ctx, match, {
    round: round + 1,
    status: STATUS.ACTIVE,
    active_user_id: playerId,
    move_type_next: 'question',
    updated: now,
  });
}

export async function forfeit(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  await expireDue(ctx, playerId);
  const match = await matchOf(ctx.db, matchId, playerId);
  if (!isRunning(match.status)) refuse(409, 'Nur ein laufendes Spiel kann aufgegeben werden.');
  await finish(ctx, match, { forfeitBy: playerId });
}

/** Withdraws a request still waiting for an opponent; nobody else has seen it. */
export async function retreat(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  const match = await matchOf(ctx.db, matchId, playerId);
  if (match.status !== STATUS.INIT) refuse(409, 'Nur eine wartende Anfrage kann zurückgezogen werden.');
  await ctx.db.deleteFrom('career_moves').where('match_id', '=', match.id).execute();
  await ctx.db.deleteFrom('career_matches').where('id', '=', match.id).execute();
}

async function completeFor(ctx: ServerContext, match: MatchRow, playerId: number): Promise<void> {
  const flags = { open_for_host: match.open_for_host, open_for_opponent: match.open_for_opponent };
  flags[openFlag(match, playerId)] = 0;
  const closed = flags.open_for_host === 0 && flags.open_for_opponent === 0;
  await update(ctx, match, { ...flags, ...(closed ? { status: STATUS.CLOSED } : {}) });
}

export async function closeMatch(ctx: ServerContext, playerId: number, matchId: number): Promise<void> {
  await expireDue(ctx, playerId);
  const match = await matchOf(ctx.db, matchId, playerId);
  if (match.status < STATUS.FINISHED) refuse(409, 'Ein laufendes Spiel kann nicht geschlossen werden.');
  // Closing again changes nothing.
  if (!isEnded(match.status) || match[openFlag(match, playerId)] === 0) return;
  await completeFor(ctx, match, playerId);
}

/** Questions of the loser the winner answered right, with whether the winner's pool holds them. */
async function availableQuestions(db: Db, match: MatchRow, moves: readonly MoveRow[]) {
  if (match.winner_user_id === null) return [];
  const winner = match.winner_user_id;
  const ids = [
    ...new Set(moves.filter((m) => m.asker_id !== winner && m.correct === 1).map((m) => m.question_id)),
  ];
  const pool = new Set(await poolQuestionIds(db, winner));
  return (await questionRecords(db, ids)).map((q) => ({ ...q, already_in_pool: pool.has(q.id) }));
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
  if (!isEnded(match.status) || match.winner_user_id !== playerId)
    refuse(403, 'Nur der Gewinner kann Fragen übernehmen.');
  if (match[openFlag(match, playerId)] === 0) refuse(409, 'Das Spiel ist für Sie schon abgeschlossen.');
  if (ids.length > 1) refuse(400, 'Sie können nur eine Frage übernehmen.');
  const offered = await availableQuestions(ctx.db, match, await movesOf(ctx.db, match.id));
  const [id] = ids;
  if (id !== undefined) {
    if (!offered.some((q) => q.id === id && !q.already_in_pool))
      refuse(400, 'Diese Frage wird nicht angeboten.');
    await ctx.db
      .insertInto('pool')
      .values({ user_id: playerId, question_id: id, added_at: nowSeconds(ctx.clock) })
      .execute();
  }
  await completeFor(ctx, match, playerId);
}

/** What the opponent card shows of a player: his skills and his answer rate per category. */
async function playerStatistics(db: Db, playerId: number) {
  const abilities = await db
    .selectFrom('skills')
    .innerJoin('abilities', 'abilities.id', 'skills.ability_id')
    .select(['abilities.machine_name', 'abilities.name'])
    .where('skills.user_id', '=', playerId)
    .execute();
  const rates = await db
    .selectFrom('answer_log')
    .innerJoin('questions', 'questions.id', 'answer_log.question_id')
    .select((eb) => [
      'questions.category_id',
      eb.fn.countAll<number>().as('answers'),
      eb.fn.sum<number>('answer_log.correct').as('correct'),
    ])
    .where('answer_log.user_id', '=', playerId)
    .groupBy('questions.category_id')
    .execute();
  const byCategory = new Map(rates.map((r) => [r.category_id, r]));
  const categories = await db.selectFrom('categories').selectAll().orderBy('id').execute();
  // The question he has asked most often in career matches, the first asked on a tie.
  const favourite = await db
    .selectFrom('career_moves')
    .select((eb) => ['question_id', eb.fn.countAll<number>().as('times'), eb.fn.min('match_id').as('first')])
    .where('asker_id', '=', playerId)
    .groupBy('question_id')
    .orderBy('times', 'desc')
    .orderBy('first')
    .limit(1)
    .executeTakeFirst();
  const [preferred] = favourite ? await questionRecords(db, [favourite.question_id]) : [];
  return {
    ...(preferred ? { preferred_question: preferred } : {}),
    abilities,
    categories: categories.map((c) => {
      const rate = byCategory.get(c.id);
      const ratio = rate ? Math.round((100 * Number(rate.correct)) / Number(rate.answers)) : 0;
      return { ...categoryRecord(c), category: categoryRecord(c), ratio_percent: ratio };
    }),
  };
}

function formatDate(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The match as the player sees it: `adversary` is always the other player. */
export async function matchRecord(db: Db, match: MatchRow, viewerId: number) {
  const moves = await movesOf(db, match.id);
  const questions = new Map(
    (await questionRecords(db, [...new Set(moves.map((m) => m.question_id))])).map((q) => [q.id, q]),
  );
  const byRound: Record<string, Record<string, { question: unknown[]; answer: unknown[] }>> = {};
  for (const move of moves) {
    const round = (byRound[move.round] ??= {});
    const set = (round[move.asker_id] ??= { question: [], answer: [] });
    set.question.push({ question_id: move.question_id, question: questions.get(move.question_id) });
    if (move.answered === 1) {
      set.answer.push({
        question_id: move.question_id,
        answer_id: move.answer_id,
        answer_correct: move.correct,
      });
    }
  }
  const otherId = otherPlayer(match, viewerId);
  const other = otherId === null ? undefined : await findUser(db, otherId);
  const answerCount = moves.filter(
    (m) => m.round === 1 && m.asker_id !== viewerId && m.answered === 1,
  ).length;
  const record: Record<string, unknown> = {
    id: match.id,
    status: match.status,
    round: match.round,
    host: match.host_id,
    opponent: match.opponent_id,
    ...(other
      ? {
          adversary: {
            ...(await publicPlayerRecord(db, other)),
            // the history offers to befriend or challenge him again
            can_interact: true,
            statistics: await playerStatistics(db, other.id),
          },
        }
      : {}),
    active_user_id: match.active_user_id,
    move_type_next: match.round === 1 ? 'answer' : match.move_type_next,
    answer_count: answerCount,
    moves: byRound,
    open_for_host: match.open_for_host,
    open_for_opponent: match.open_for_opponent,
    created: match.created,
    updated: match.updated,
  };
  if (match.status >= STATUS.FINISHED && match.winner_user_id !== null && match.opponent_id !== null) {
    const host = await tally(db, moves, match.host_id);
    const opponent = await tally(db, moves, match.opponent_id);
    const rounds: Record<string, { winner: number; points_host: number; points_opponent: number }> = {};
    for (let r = 1; r <= ROUNDS; r++) {
      const [ph, po] = [host.byRound[r] ?? 0, opponent.byRound[r] ?? 0];
      rounds[r] = {
        winner: ph === po ? 0 : ph > po ? match.host_id : match.opponent_id,
        points_host: ph,
        points_opponent: po,
      };
    }
    const dateEnded = match.date_ended === null ? null : formatDate(match.date_ended);
    record.winner_user_id = match.winner_user_id;
    record.date_ended = dateEnded;
    record.results = {
      rounds,
      points_winner: match.points_winner,
      points_loser: match.points_loser,
      result_type: match.result_type,
      available_questions: await availableQuestions(db, match, moves),
      winner_user_id: match.winner_user_id,
      date_ended: dateEnded,
      open_for_host: match.open_for_host,
      open_for_opponent: match.open_for_opponent,
    };
  }
  return record;
}

/** Running matches and ended ones the player still has to complete. */
export async function openMatches(db: Db, playerId: number) {
  const rows = await db
    .selectFrom('career_matches')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([
          eb('host_id', '=', playerId),
          eb.or([eb('status', '<', STATUS.FINISHED), eb('open_for_host', '=', 1)]),
        ]),
        eb.and([
          eb('opponent_id', '=', playerId),
          eb.or([eb('status', '<', STATUS.FINISHED), eb('open_for_opponent', '=', 1)]),
        ]),
      ]),
    )
    .where('status', '<', STATUS.CLOSED)
    .orderBy('id')
    .execute();
  return Promise.all(rows.map((row) => matchRecord(db, row, playerId)));
}

export const HISTORY_LENGTH = 50;

/** Ended matches the player has completed, newest first. */
export async function matchHistory(db: Db, playerId: number) {
  const rows = await db
    .selectFrom('career_matches')
    .selectAll()
    .where('status', '>=', STATUS.FINISHED)
    .where((eb) =>
      eb.or([
        eb.and([eb('host_id', '=', playerId), eb('open_for_host', '=', 0)]),
        eb.and([eb('opponent_id', '=', playerId), eb('open_for_opponent', '=', 0)]),
        eb('status', '>=', STATUS.CLOSED),
      ]),
    )
    .where((eb) => eb.or([eb('host_id', '=', playerId), eb('opponent_id', '=', playerId)]))
    .orderBy('date_ended', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
  return Promise.all(rows.map((row) => matchRecord(db, row, playerId)));
}

/** Runs one move in one transaction, so two players moving at once never corrupt a match. */
export async function inTransaction<T>(
  ctx: ServerContext,
  work: (tx: ServerContext) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute((trx) => work({ ...ctx, db: trx }));
}
