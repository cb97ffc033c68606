import { MATCH, MATCH_LIMITS, MESSAGES, rankKeyForWins } from '@zeva/contract';
import type { Selectable } from 'kysely';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { CareerMatchesTable, CareerMovesTable } from '../db/schemaCareer';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { recordMatchChange } from './changes';
import { findUser } from './players';
import { poolQuestionIds, poolSize } from './questions';

// What the career match rules share: a match's rows, whose turn it is and the checks before a move.

export type MatchRow = Selectable<CareerMatchesTable>;
export type MoveRow = Selectable<CareerMovesTable>;
export type { CareerMoveType as MoveType } from '@zeva/contract';

/** Questions a pool needs to start a match: one turn of every round. */
export const MIN_POOL = MATCH.MOVES_PER_TURN * MATCH.ROUNDS;
/** A correct answer earns the question's level times this. */
export const POINTS_PER_LEVEL = 10;
export const WIN_BONUS = 50;
/** Random requests pair players at most this many ranks apart. */
export const RANK_SPAN = 1;

export interface MoveInput {
  type: string;
  round?: number | undefined;
  question_id: number;
  answer_id?: number | null | undefined;
}

type Wins = { count_matches_won: number; count_quick_matches_won: number; count_offline_matches_won: number };

/** The rank key of the total wins of every kind, as the app counts them; an unknown player has the first. */
export function rankKeyOf(user: Wins | undefined): number {
  if (!user) return 0;
  return rankKeyForWins(
    user.count_matches_won + user.count_quick_matches_won + user.count_offline_matches_won,
  );
}

export function pointsFor(level: number): number {
  return level * POINTS_PER_LEVEL;
}

export function isRunning(status: number): boolean {
  return status === MATCH.STATUS_READY || status === MATCH.STATUS_ACTIVE;
}

export function isEnded(status: number): boolean {
  return status >= MATCH.STATUS_FINISHED && status < MATCH.STATUS_CLOSED;
}

export function otherPlayer(match: MatchRow, playerId: number): number | null {
  return match.host_id === playerId ? match.opponent_id : match.host_id;
}

export function openFlag(match: MatchRow, playerId: number): 'open_for_host' | 'open_for_opponent' {
  return match.host_id === playerId ? 'open_for_host' : 'open_for_opponent';
}

async function runningCount(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('career_matches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '<', MATCH.STATUS_FINISHED)
    .where((eb) => eb.or([eb('host_id', '=', playerId), eb('opponent_id', '=', playerId)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The three limits for starting a match: enough questions, a pool within capacity, few running matches. */
export async function checkCanStart(db: Db, playerId: number): Promise<void> {
  const user = await findUser(db, playerId);
  if (!user) refuse(404, REFUSALS.PLAYER_NOT_FOUND);
  const size = await poolSize(db, playerId);
  if (size < MIN_POOL) refuse(400, MESSAGES.POOL_TOO_SMALL);
  if (size > user.capacity_pool) refuse(400, MESSAGES.POOL_FULL);
  if ((await runningCount(db, playerId)) >= MATCH_LIMITS.CAREER_RUNNING)
    refuse(400, MESSAGES.TOO_MANY_MATCHES);
}

/** Three different questions of the own pool, none asked before in the match. */
export async function checkAskable(
  db: Db,
  playerId: number,
  ids: readonly number[],
  asked: ReadonlySet<number> = new Set(),
): Promise<void> {
  if (ids.length !== MATCH.MOVES_PER_TURN) refuse(400, 'Bitte wählen Sie genau 3 Fragen.');
  if (new Set(ids).size !== ids.length) refuse(400, 'Eine Frage ist doppelt gewählt.');
  const pool = new Set(await poolQuestionIds(db, playerId));
  if (ids.some((id) => !pool.has(id))) refuse(400, 'Diese Frage ist nicht in Ihrem Pool.');
  if (ids.some((id) => asked.has(id))) refuse(409, 'Diese Frage wurde in diesem Spiel schon gestellt.');
}

export async function insertQuestions(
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

export async function movesOf(db: Db, matchId: number): Promise<MoveRow[]> {
  return db
    .selectFrom('career_moves')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('round')
    .orderBy('asker_id')
    .orderBy('position')
    .execute();
}

export async function changed(ctx: ServerContext, match: MatchRow): Promise<void> {
  const userIds = [match.host_id, ...(match.opponent_id === null ? [] : [match.opponent_id])];
  await recordMatchChange(ctx.db, ctx.clock, { userIds, type: 'match', matchId: match.id });
}

export async function reload(db: Db, matchId: number): Promise<MatchRow> {
  return db.selectFrom('career_matches').selectAll().where('id', '=', matchId).executeTakeFirstOrThrow();
}

/** Writes the values, tells both players and gives the match as it is now. */
export async function update(
  ctx: ServerContext,
  match: MatchRow,
  values: Partial<MatchRow>,
): Promise<MatchRow> {
  await ctx.db.updateTable('career_matches').set(values).where('id', '=', match.id).execute();
  const next = await reload(ctx.db, match.id);
  await changed(ctx, next);
  return next;
}

/** The player's match; another player's match reads as unknown, so ids reveal nothing. */
export async function matchOf(db: Db, matchId: number, playerId: number): Promise<MatchRow> {
  const match = await db
    .selectFrom('career_matches')
    .selectAll()
    .where('id', '=', matchId)
    .executeTakeFirst();
  if (!match || (match.host_id !== playerId && match.opponent_id !== playerId)) {
    refuse(404, REFUSALS.MATCH_NOT_FOUND);
  }
  return match;
}

export function answeredAll(moves: readonly MoveRow[], round: number, askerId: number): boolean {
  const asked = moves.filter((m) => m.round === round && m.asker_id === askerId);
  return asked.length === MATCH.MOVES_PER_TURN && asked.every((m) => m.answered === 1);
}

/** Who has to move: in round 1 everyone who has not answered yet, later the active player. */
export function playersToMove(match: MatchRow, moves: readonly MoveRow[]): number[] {
  const opponent = match.opponent_id as number;
  if (match.round === 1) {
    return [match.host_id, opponent].filter(
      (id) => !answeredAll(moves, 1, id === match.host_id ? opponent : match.host_id),
    );
  }
  return match.active_user_id === null ? [] : [match.active_user_id];
}
