import type { HighscoreAnswer, HighscoreEntry } from '@zeva/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { placesOf, type RankingColumn } from './places';
import { PUBLIC_COLUMNS, publicRecordsWithoutPlaces, type PublicRow } from './players';

export type { RankingColumn } from './places';

/** Places in the top list, and places shown on each side of the player's own below it. */
export const TOP_PLACES = 20;
export const SNIPPET_NEIGHBOURS = 2;

type Ranked = PublicRow & { place: number | null };

function rankingQueries(column: RankingColumn) {
  return {
    top: prepared((db, unranked: number, places: number) =>
      db
        .selectFrom('users')
        .select(PUBLIC_COLUMNS)
        .where(column, '>', unranked)
        .orderBy(column, 'desc')
        .orderBy('id')
        .limit(places),
    ),
    /**
     * The ranked players right above and right below the player in the order of the ranking,
     * `SNIPPET_NEIGHBOURS` on each side at most: one query of four index seeks, whatever his place. The
     * limit is written into the text: SQLite runs the union four times slower with it as a parameter.
     */
    around: prepared((db, score: number, id: number, unranked: number) => {
      const users = () => db.selectFrom('users').select(PUBLIC_COLUMNS).limit(sql.lit(SNIPPET_NEIGHBOURS));
      const part = (query: ReturnType<typeof users>) => db.selectFrom(query.as('near')).selectAll();
      return part(users().where(column, '=', score).where('id', '<', id).orderBy('id', 'desc'))
        .unionAll(part(users().where(column, '>', score).orderBy(column, 'asc').orderBy('id', 'desc')))
        .unionAll(part(users().where(column, '=', score).where('id', '>', id).orderBy('id', 'asc')))
        .unionAll(
          part(
            users()
              .where(column, '<', score)
              .where(column, '>', unranked)
              .orderBy(column, 'desc')
              .orderBy('id', 'asc'),
          ),
        );
    }),
  };
}

const queries = { score: rankingQueries('score'), quick_match_score: rankingQueries('quick_match_score') };

const publicRow = prepared((db, id: number) =>
  db.selectFrom('users').select(PUBLIC_COLUMNS).where('id', '=', id),
);

/**
 * The top of the ranking with its places. Only players who have scored are ranked; equal scores share
 * a place and keep the older account first. Everyone with a higher score than a row of the top is in the
 * top too, so a row's place is 1 + the rows before it with a higher score, counted here; a window
 * function over the query did the same at twice its cost.
 */
async function top(db: Db, column: RankingColumn): Promise<Ranked[]> {
  const rows = await queries[column].top(db, 0, TOP_PLACES);
  let place = 0;
  return rows.map((row, i) => {
    if (i === 0 || row[column] !== rows[i - 1]?.[column]) place = i + 1;
    return { ...row, place };
  });
}

/** The player between his neighbours, `SNIPPET_NEIGHBOURS` on each side at most. */
async function around(db: Db, column: RankingColumn, player: PublicRow): Promise<PublicRow[]> {
  const rows = await queries[column].around(db, player[column], player.id, 0);
  const before = (a: PublicRow, b: PublicRow) => b[column] - a[column] || a.id - b.id;
  const sorted = [...rows].sort(before);
  const above = sorted.filter((row) => before(row, player) < 0).slice(-SNIPPET_NEIGHBOURS);
  const below = sorted.filter((row) => before(row, player) > 0).slice(0, SNIPPET_NEIGHBOURS);
  return [...above, player, ...below];
}

/** The player with his neighbours, when he is ranked below the top; empty otherwise. */
async function snippet(db: Db, column: RankingColumn, playerId: number, best: readonly Ranked[]) {
  if (best.some((row) => row.id === playerId)) return [];
  const [player] = await publicRow(db, playerId);
  if (!player || player[column] <= 0) return [];
  const topIds = new Set(best.map((row) => row.id));
  // Just below the top, the places above him are shown in the top already.
  const rows = (await around(db, column, player)).filter((row) => !topIds.has(row.id));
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
  const best = await top(db, column);
  const near = await snippet(db, column, playerId, best);
  const listed = await entries(db, column, [...best, ...near]);
  return {
    users: listed.slice(0, best.length),
    snippet: listed.slice(best.length),
  } satisfies HighscoreAnswer;
}
