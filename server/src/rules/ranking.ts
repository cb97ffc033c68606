import type { HighscoreAnswer, HighscoreEntry } from '@zeva/contract';
import type { Db } from '../db/database';
import { findUser, publicPlayerRecord, type UserRow } from './players';

export type RankingColumn = 'score' | 'quick_match_score';

/** Places in the top list, and places shown on each side of the player's own below it. */
export const TOP_PLACES = 20;
export const SNIPPET_NEIGHBOURS = 2;

async function entry(db: Db, row: UserRow) {
  return {
    ...(await publicPlayerRecord(db, row)),
    score: row.score,
    quick_match_score: row.quick_match_score,
  } satisfies HighscoreEntry;
}

// Only players who have scored are ranked; equal scores keep the older account first.
function ranked(db: Db, column: RankingColumn) {
  return db
    .selectFrom('users')
    .selectAll()
    .where(column, '>', 0)
    .orderBy(column, 'desc')
    .orderBy('id', 'asc');
}

/** Zero-based index of the player in the ordered ranking. */
async function indexOf(db: Db, column: RankingColumn, player: UserRow): Promise<number> {
  const score = player[column];
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('before'))
    .where((eb) =>
      eb.or([eb(column, '>', score), eb.and([eb(column, '=', score), eb('id', '<', player.id)])]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.before);
}

/**
 * The top of the ranking in `users`, and in `snippet` the player with his neighbours when he is ranked
 * below the top (empty while he is in the top or has no score, so no entry is shown twice).
 */
export async function ranking(db: Db, playerId: number, column: RankingColumn) {
  const top = await ranked(db, column).limit(TOP_PLACES).execute();
  let around: UserRow[] = [];
  const player = await findUser(db, playerId);
  if (player && player[column] > 0) {
    const index = await indexOf(db, column, player);
    if (index >= TOP_PLACES) {
      const first = Math.max(index - SNIPPET_NEIGHBOURS, TOP_PLACES);
      around = await ranked(db, column)
        .limit(index + SNIPPET_NEIGHBOURS + 1 - first)
        .offset(first)
        .execute();
    }
  }
  return {
    users: await Promise.all(top.map((row) => entry(db, row))),
    snippet: await Promise.all(around.map((row) => entry(db, row))),
  } satisfies HighscoreAnswer;
}
