import { MATCH_LIMITS, MESSAGES, QUICKMATCH } from '@zeva/contract';
import type { Selectable } from 'kysely';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import type { QuickMatchesTable, QuickRoundsTable } from '../db/schemaQuick';
import { refuse } from '../http/errors';
import { REFUSALS } from '../http/refusals';
import { recordMatchChange } from './changes';
import { parseJson } from './json';

// What the quick match rules share: the settings of a match, its rows and whose turn it is.

export type QuickMatchRow = Selectable<QuickMatchesTable>;
export type QuickRoundRow = Selectable<QuickRoundsTable>;

export const QUICK = {
  rounds: QUICKMATCH.NUMBER_OF_ROUNDS,
  roundQuestions: QUICKMATCH.NUMBER_OF_ROUND_QUESTIONS,
  offeredCategories: 3,
  /** Running matches and a waiting request together. */
  maxOpen: MATCH_LIMITS.QUICK_OPEN,
  /** Added to the winner's points. */
  winBonus: 30,
} as const;

/** Harder questions are worth more. */
export function questionPoints(level: number): number {
  return 10 * level;
}

export function otherPlayer(match: QuickMatchRow, playerId: number): number {
  return match.player_one_id === playerId ? match.player_two_id : match.player_one_id;
}

export function roundQuestionIds(round: QuickRoundRow): number[] {
  return parseJson<number[]>(round.question_ids_json, []);
}

export function offeredCategoryIds(round: QuickRoundRow): number[] {
  return parseJson<number[]>(round.offered_json, []);
}

/** Who has to act in the round: the starter picks and answers first, then the other player answers. */
export function moverOf(match: QuickMatchRow, round: QuickRoundRow): number | null {
  if (match.state !== 'running' || round.state === 'finished') return null;
  return round.state === 'answered' ? otherPlayer(match, round.starting_user_id) : round.starting_user_id;
}

export async function roundsOf(db: Db, matchId: number): Promise<QuickRoundRow[]> {
  return db
    .selectFrom('quick_rounds')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('number')
    .execute();
}

export async function currentRound(db: Db, matchId: number): Promise<QuickRoundRow> {
  return db
    .selectFrom('quick_rounds')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('number', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

/** The match, only when the player takes part in it. */
export async function playersMatch(db: Db, playerId: number, matchId: number): Promise<QuickMatchRow> {
  const match = await db
    .selectFrom('quick_matches')
    .selectAll()
    .where('id', '=', matchId)
    .where((eb) => eb.or([eb('player_one_id', '=', playerId), eb('player_two_id', '=', playerId)]))
    .executeTakeFirst();
  if (!match) refuse(404, REFUSALS.MATCH_NOT_FOUND);
  return match;
}

async function openCount(db: Db, playerId: number): Promise<number> {
  const running = await db
    .selectFrom('quick_matches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'running')
    .where((eb) => eb.or([eb('player_one_id', '=', playerId), eb('player_two_id', '=', playerId)]))
    .executeTakeFirstOrThrow();
  const waiting = await db
    .selectFrom('quick_requests')
    .select('id')
    .where('user_id', '=', playerId)
    .executeTakeFirst();
  return Number(running.n) + (waiting ? 1 : 0);
}

/** The one limit for starting a quick match; `message` says whose limit it is. */
export async function refuseWhenTooManyOpen(
  db: Db,
  playerId: number,
  message: string = MESSAGES.TOO_MANY_MATCHES,
): Promise<void> {
  if ((await openCount(db, playerId)) >= QUICK.maxOpen) refuse(409, message);
}

export async function changed(db: Db, clock: Clock, match: QuickMatchRow, moved = true): Promise<void> {
  if (moved)
    await db
      .updateTable('quick_matches')
      .set({ updated: nowSeconds(clock) })
      .where('id', '=', match.id)
      .execute();
  await recordMatchChange(db, clock, {
    userIds: [match.player_one_id, match.player_two_id],
    type: 'quickmatch',
    matchId: match.id,
  });
}

/** A new match; the starter picks the first category. */
