import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';

/** More local matches than this in one report is not believable; the rest of such a report is dropped. */
export const MAX_CREDITED_PER_REPORT = 100;

interface EndedMatch {
  key: string;
  won: boolean;
}

/**
 * An ended local match as the app reports it, or undefined for a running or malformed one. Its end time
 * and opponent identify it, so the same match sent again is recognised.
 */
export function endedMatch(record: unknown, nowMs: number): EndedMatch | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const match = record as Record<string, unknown>;
  if (match.state !== 'finished' && match.state !== 'closed') return undefined;
  const finishedAt = match.finished_at;
  // A day of slack for a phone clock that runs ahead.
  if (typeof finishedAt !== 'number' || !Number.isFinite(finishedAt) || finishedAt <= 0) return undefined;
  if (finishedAt > nowMs + 86_400_000) return undefined;
  const opponent = match.opponent as { id?: unknown } | null | undefined;
  const opponentId = typeof opponent === 'object' && opponent !== null ? String(opponent.id ?? '') : '';
  return { key: `${Math.trunc(finishedAt)}:${opponentId}`, won: match.won === true };
}

export interface Credit {
  won: number;
  finished: number;
}

const DAY_SECONDS = 86_400;

/**
 * Credits the ended local matches not credited before: wins to the offline counter, all to finished. Only
 * so many are credited per report and per player within 24 hours (`perDay`); the rest of a report is
 * dropped, since local results cannot be checked and the app forgets what it has reported.
 */
export async function creditOfflineMatches(
  db: Db,
  clock: Clock,
  userId: number,
  records: readonly unknown[],
  perDay: number,
): Promise<Credit> {
  const now = nowSeconds(clock);
  const ended = new Map<string, EndedMatch>();
  for (const record of records) {
    const match = endedMatch(record, clock.now());
    if (match && !ended.has(match.key)) ended.set(match.key, match);
  }
  return inTransaction(db, async (trx) => {
    const today = await trx
      .selectFrom('offline_match_reports')
      .select((eb) => eb.fn.countAll<number>().as('credited'))
      .where('user_id', '=', userId)
      .where('reported_at', '>', now - DAY_SECONDS)
      .executeTakeFirstOrThrow();
    const room = Math.min(MAX_CREDITED_PER_REPORT, Math.max(0, perDay - Number(today.credited)));
    const credit: Credit = { won: 0, finished: 0 };
    for (const match of ended.values()) {
      if (credit.finished >= room) break;
      const inserted = await trx
        .insertInto('offline_match_reports')
        .values({ user_id: userId, match_key: match.key, won: match.won ? 1 : 0, reported_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'match_key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue;
      credit.finished += 1;
      if (match.won) credit.won += 1;
    }
    if (credit.finished > 0) {
      await trx
        .updateTable('users')
        .set((eb) => ({
          count_offline_matches_won: eb('count_offline_matches_won', '+', credit.won),
          count_finished_matches: eb('count_finished_matches', '+', credit.finished),
        }))
        .where('id', '=', userId)
        .execute();
    }
    return credit;
  });
}
