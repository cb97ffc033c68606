import type { HighscoreAnswer, HighscoreEntry } from '@zeva/contract';
import type { Db } from '../db/database';
import { placesOf, type RankingColumn } from './places';
import { findUser, publicRecordsWithoutPlaces, type UserRow } from './players';

export type { RankingColumn } from './places';

/** Places in the top list, and places shown on each side of the player's own below it. */
export const TOP_PLACES = 20;
export const SNIPPET_NEIGHBOURS = 2;

type Ranked = UserRow & { place: number | null };

/**
 * The top of the ranking with the places, computed over these rows alone: everyone with a higher score
 * than a row of the top is in the top too. Only players who have scored are ranked; equal scores share a
 * place and keep the older account first.
 */
async function top(db: Db, column: RankingColumn): Promise<Ranked[]> {
  return db
    .selectFrom((eb) =>
      eb
        .selectFrom('users')
        .selectAll()
        .where(column, '>', 0)
        .orderBy(column, 'desc')
        .orderBy('id')
        .limit(TOP_PLACES)
        .as('top'),
    )
    .selectAll()
    .select((eb) =>
      eb.fn
        .agg<number>('rank')
        .over((over) => over.orderBy(column, 'desc'))
        .as('place'),
    )
    .orderBy(column, 'desc')
    .orderBy('id')
    .execute();
}

/**
 * The ranked players right above and right below the player in the order of the ranking, at most
 * `SNIPPET_NEIGHBOURS` each, in that order: four index seeks, whatever his place.
 */
async function neighbours(db: Db, column: RankingColumn, player: UserRow) {
  const score = player[column];
  const near = (above: boolean, sameScore: boolean) => {
    let query = db.selectFrom('users').selectAll();
    query = sameScore
      ? query.where(column, '=', score).where('id', above ? '<' : '>', player.id)
      : above
        ? query.where(column, '>', score)
        : query.where(column, '<', score).where(column, '>', 0);
    // Away from the player: upwards the ranking order reversed.
    const order = above ? 'asc' : 'desc';
    return (sameScore ? query : query.orderBy(column, order))
      .orderBy('id', above ? 'desc' : 'asc')
      .limit(SNIPPET_NEIGHBOURS)
      .execute();
  };
  const [tiedAbove, higher, tiedBelow, lower] = await Promise.all([
    near(true, true),
    near(true, false),
    near(false, true),
    near(false, false),
  ]);
  const above = [...tiedAbove, ...higher].slice(0, SNIPPET_NEIGHBOURS).reverse();
  const below = [...tiedBelow, ...lower].slice(0, SNIPPET_NEIGHBOURS);
  return { above, below };
}

/** The player with his neighbours, when he is ranked below the top; empty otherwise. */
async function snippet(db: Db, column: RankingColumn, player: UserRow | undefined, topIds: Set<number>) {
  if (!player || player[column] <= 0 || topIds.has(player.id)) return [];
  const { above, below } = await neighbours(db, column, player);
  // Just below the top, the places above him are shown in the top already.
  const rows = [...above.filter((row) => !topIds.has(row.id)), player, ...below];
  const places = await placesOf(
    db,
    column,
    rows.map((row) => row[column]),
  );
  return rows.map((row) => ({ ...row, place: places.get(row[column]) ?? null }));
}

async function entries(db: Db, column: RankingColumn, rows: readonly Ranked[]): Promise<HighscoreEntry[]> {
  const records = await publicRecordsWithoutPlaces(db, rows);
  return records.map((record, i) => {
    const row = rows[i] as Ranked;
    // The app shows `ranking_position` as the place in the list it shows, in both lists.
    return {
      ...record,
      ranking_position: row.place,
      ...(column === 'quick_match_score' ? { quick_match_ranking_position: row.place } : {}),
      last_seen: row.last_seen,
      score: row.score,
      quick_match_score: row.quick_match_score,
    };
  });
}

/**
 * The top of the ranking in `users`, and in `snippet` the player with his neighbours when he is ranked
 * below the top (empty while he is in the top or has no score, so no entry is shown twice).
 */
export async function ranking(db: Db, playerId: number, column: RankingColumn) {
  const [best, player] = await Promise.all([top(db, column), findUser(db, playerId)]);
  const around = await snippet(db, column, player, new Set(best.map((row) => row.id)));
  const listed = await entries(db, column, [...best, ...around]);
  return {
    users: listed.slice(0, best.length),
    snippet: listed.slice(best.length),
  } satisfies HighscoreAnswer;
}
