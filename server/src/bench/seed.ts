import { MATCH } from '@zeva/contract';
import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { newUserRow } from '../rules/players';

// Players for the bench with a history: scores spread as in a running game (most players low, a few
// high), roles for some, finished and running matches of both kinds and their change feed.

const BATCH = 400;

/** A fixed sequence of numbers in [0, 1), so every run seeds the same players. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function inBatches<T>(rows: readonly T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/** Seeds `count` players and answers their ids. */
export async function seedPlayers(db: Db, clock: Clock, count: number): Promise<number[]> {
  const random = sequence(count);
  const now = nowSeconds(clock);
  // Skewed towards the bottom; one in eight has not scored yet.
  const score = (max: number) => (random() < 0.125 ? 0 : 10 * Math.floor(max * random() ** 3));
  return inTransaction(db, async (trx) => {
    const users = Array.from({ length: count }, (_, i) => ({
      ...newUserRow({
        name: `Spieler ${i + 1}`,
        mail: `spieler${i + 1}@bench.invalid`,
        created: now - i * 60,
      }),
      score: score(5000),
      quick_match_score: score(2000),
      count_matches_won: Math.floor(random() * 40),
      last_seen: now - Math.floor(random() * 86400),
    }));
    const ids: number[] = [];
    await inBatches(users, async (batch) => {
      const rows = await trx.insertInto('users').values(batch).returning('id').execute();
      ids.push(...rows.map((row) => row.id));
    });
    const pick = () => ids[Math.floor(random() * ids.length)] as number;
    const roles = ids
      .filter(() => random() < 0.1)
      .map((user_id) => ({
        user_id,
        machine_name: 'zeva_crew',
        title: 'ZEVA Crew',
        expires_at: now + 86400,
      }));
    await inBatches(roles, (batch) => trx.insertInto('roles').values(batch).execute());

    // Per player two finished career matches and one running, the same of quick matches.
    const career = ids.flatMap((host, i) =>
      [MATCH.STATUS_CLOSED, MATCH.STATUS_CLOSED, MATCH.STATUS_ACTIVE].map((status, k) => ({
        host_id: host,
        opponent_id: pick(),
        status,
        round: status === MATCH.STATUS_ACTIVE ? 2 : 6,
        active_user_id: status === MATCH.STATUS_ACTIVE ? host : null,
        move_type_next: 'answer' as const,
        from_challenge: 0,
        created: now - 3600 * (k + 1) - i,
        updated: now - 600 * (k + 1) - i,
        winner_user_id: status === MATCH.STATUS_ACTIVE ? null : host,
        result_type: status === MATCH.STATUS_ACTIVE ? null : MATCH.RESULT_TYPE_CORRECT,
        points_winner: status === MATCH.STATUS_ACTIVE ? null : 120,
        points_loser: status === MATCH.STATUS_ACTIVE ? null : 40,
        date_ended: status === MATCH.STATUS_ACTIVE ? null : now - 600 * (k + 1),
        open_for_host: 0,
        open_for_opponent: 0,
      })),
    );
    await inBatches(career, (batch) => trx.insertInto('career_matches').values(batch).execute());
    const quick = ids.flatMap((one, i) =>
      (['finished', 'finished', 'running'] as const).map((state, k) => ({
        player_one_id: one,
        player_two_id: pick(),
        state,
        winner_user_id: state === 'finished' ? one : null,
        result_type: state === 'finished' ? ('correct' as const) : null,
        points_one: 90,
        points_two: 30,
        created: now - 3600 * (k + 1) - i,
        updated: now - 600 * (k + 1) - i,
        ended: state === 'finished' ? now - 600 * (k + 1) : null,
        closed_one: state === 'finished' ? 1 : 0,
        closed_two: state === 'finished' ? 1 : 0,
      })),
    );
    await inBatches(quick, (batch) => trx.insertInto('quick_matches').values(batch).execute());
    // The change feed of those matches: a few changes per player, long polled away.
    const changes = ids.flatMap((user_id, i) =>
      Array.from({ length: 6 }, (_, k) => ({
        user_id,
        type: k % 2 === 0 ? ('match' as const) : ('quickmatch' as const),
        match_id: 3 * i + Math.floor(k / 2) + 1,
        changed_at: now - 600 * (k + 1),
      })),
    );
    await inBatches(changes, (batch) => trx.insertInto('match_changes').values(batch).execute());
    return ids;
  });
}

/** The player in the middle of the career ranking, whose ranking shows the extract around him. */
export async function middlePlayer(db: Db): Promise<{ id: number; score: number }> {
  const ranked = await db
    .selectFrom('users')
    .select(['id', 'score'])
    .where('score', '>', 0)
    .where('quick_match_score', '>', 0)
    .orderBy('score', 'desc')
    .orderBy('id')
    .execute();
  const middle = ranked[Math.floor(ranked.length / 2)];
  if (!middle) throw new Error('no ranked players');
  return middle;
}
