/*
 * Works out which milestones a player has reached from the counters and registration time in his
 * user row, and stores each as a row that stays unacknowledged until he confirms it. No progress
 * is kept: every award run compares all the steps in LADDERS with the current values and lets the
 * database skip those already stored. withAchievements runs this at the end of a call, so the
 * call's own writes must be done before it.
 */
import { nowSeconds, type Clock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { refuse } from '../http/errors';
import { findUser, type UserRow } from './players';

export type AchievementType = 'total_wins_all' | 'total_finished_matches' | 'days_since_registration';

export interface AchievementRecord {
  id: number;
  type: string;
  value: number;
  title: string;
  message: string;
}

/**
 * The steps in values and the result of reached share one unit, such as wins or days. title and
 * message are given the step, not the player's current count.
 */
interface Ladder {
  values: readonly number[];
  reached(user: UserRow, now: number): number;
  title(value: number): string;
  message(value: number): string;
}

export function totalWins(user: UserRow): number {
  return user.count_matches_won + user.count_quick_matches_won + user.count_offline_matches_won;
}

/**
 * The keys are stored as the achievement's type, and type and value identify an award. A changed
 * step therefore counts as a new achievement, and rows stored for the old step stay.
 */
export const LADDERS: Record<AchievementType, Ladder> = {
  total_wins_all: {
    values: [1, 10, 50, 100, 250, 500, 1000],
    reached: totalWins,
    title: (v) => (v === 1 ? 'Erster Sieg' : `${v} Siege`),
    message: (v) =>
      v === 1 ? 'Sie haben Ihr erstes Spiel gewonnen.' : `Sie haben insgesamt ${v} Spiele gewonnen.`,
  },
  total_finished_matches: {
    values: [1, 10, 50, 100, 250, 500, 1000],
    reached: (user) => user.count_finished_matches,
    title: (v) => (v === 1 ? 'Erstes Spiel beendet' : `${v} Spiele beendet`),
    message: (v) =>
      v === 1 ? 'Sie haben Ihr erstes Spiel zu Ende gespielt.' : `Sie haben ${v} Spiele zu Ende gespielt.`,
  },
  days_since_registration: {
    values: [7, 30, 100, 365, 730],
    // Whole days of 86400 seconds, rounded down: 6 days and 23 hours count as 6, so the first step
    // of 7 is not yet reached.
    reached: (user, now) => Math.floor((now - user.created) / 86400),
    title: (v) => `${v} Tage an Bord`,
    message: (v) => `Sie spielen seit ${v} Tagen ZEVA Quiz. Danke, dass Sie dabei sind!`,
  },
};

const COLUMNS = ['id', 'type', 'value', 'title', 'message'] as const;

/** Awards every achievement the player has reached and not yet got. */
export async function awardAchievements(db: Db, clock: Clock, userId: number): Promise<void> {
  const user = await findUser(db, userId);
  if (!user) return;
  const now = nowSeconds(clock);
  const rows = Object.entries(LADDERS).flatMap(([type, ladder]) => {
    const reached = ladder.reached(user, now);
    // Takes all steps up to the current value, not just the highest: 60 wins give 1, 10 and 50,
    // even if no award ran in between.
    return ladder.values
      .filter((value) => value <= reached)
      .map((value) => ({
        user_id: userId,
        type,
        value,
        title: ladder.title(value),
        message: ladder.message(value),
        acknowledged: 0,
        created: now,
      }));
  });
  // An insert needs at least one row, and a new player may have reached nothing.
  if (rows.length === 0) return;
  // Steps awarded earlier turn up in rows again on each run. The conflict on player, type and
  // value skips them, so their acknowledged flag, date and text stay as they were.
  await db
    .insertInto('achievements')
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'type', 'value']).doNothing())
    .execute();
}

/** Awards what is due and answers the achievements the player has not acknowledged yet. */
export async function pendingAchievements(ctx: ServerContext, userId: number): Promise<AchievementRecord[]> {
  // Awaited before the select, so a step reached just now is already in this answer.
  await awardAchievements(ctx.db, ctx.clock, userId);
  return ctx.db
    .selectFrom('achievements')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('acknowledged', '=', 0)
    .orderBy('id')
    .execute();
}

/** The answer of a POST call with the player's unacknowledged achievements added; every POST route uses it. */
export async function withAchievements<T extends object>(
  ctx: ServerContext,
  userId: number,
  body: T,
): Promise<T & { achievements: AchievementRecord[] }> {
  return { ...body, achievements: await pendingAchievements(ctx, userId) };
}

/** Every achievement of a player, as the opponent details show them. */
export async function achievementsOf(db: Db, userId: number): Promise<AchievementRecord[]> {
  return db.selectFrom('achievements').select(COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
}

/** Acknowledges the player's own achievements; an id that is not his refuses the whole call. */
export async function acknowledgeAchievements(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  // Duplicates must go before the lengths are compared: the ids 4 and 4 would find one row for two
  // entries and be refused.
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return;
  const own = await db
    .selectFrom('achievements')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', 'in', wanted)
    .execute();
  // Already acknowledged rows count as the player's own, so sending the same ids again succeeds
  // and changes nothing.
  if (own.length !== wanted.length) refuse(404, 'Unbekannte Errungenschaft.');
  await db
    .updateTable('achievements')
    .set({ acknowledged: 1 })
    .where('user_id', '=', userId)
    .where('id', 'in', wanted)
    .execute();
}

/** Counts finished matches (won or lost) towards "total_finished_matches"; match code calls it at the end. */
export async function addFinishedMatches(db: Db, userId: number, count: number): Promise<void> {
  if (count <= 0) return;
  // The database does the adding, so two matches that end at the same time both count.
  await db
    .updateTable('users')
    .set((eb) => ({ count_finished_matches: eb('count_finished_matches', '+', count) }))
    .where('id', '=', userId)
    .execute();
}
