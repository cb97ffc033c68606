import type { Db } from '../db/database';
import { prepared } from '../db/prepared';

// Places in the two rankings: 1 + the players with a higher score, read from the counts per block of
// scores that the database keeps (migration 008_score_blocks), so a place costs the same for the first
// and the ten-thousandth player.

export type RankingColumn = 'score' | 'quick_match_score';

const LEVELS = 31;
const LEVEL_FACTOR = 2 ** 32;

/**
 * The keys of the blocks that together hold exactly the scores above `score`: every v ≥ t = score + 1
 * other than t itself first differs from t at some bit L where t has 0 and v has 1, and the block of
 * such v at level L is (t >> L) + 1.
 */
export function blocksAbove(score: number): number[] {
  const t = score + 1;
  const keys = [t];
  for (let level = 0; level < LEVELS; level++) {
    const prefix = Math.floor(t / 2 ** level);
    if (prefix % 2 === 0) keys.push(level * LEVEL_FACTOR + prefix + 1);
  }
  return keys;
}

const blockCounts = prepared((db, kind: RankingColumn, keys: readonly number[]) =>
  db
    .selectFrom('score_blocks')
    .select(['kind', 'block_key', 'players'])
    .where('kind', '=', kind)
    .where('block_key', 'in', keys),
);

const blockCountsOfBoth = prepared(
  (
    db,
    first: RankingColumn,
    firstKeys: readonly number[],
    second: RankingColumn,
    secondKeys: readonly number[],
  ) =>
    db
      .selectFrom('score_blocks')
      .select(['kind', 'block_key', 'players'])
      .where((eb) =>
        eb.or([
          eb.and([eb('kind', '=', first), eb('block_key', 'in', firstKeys)]),
          eb.and([eb('kind', '=', second), eb('block_key', 'in', secondKeys)]),
        ]),
      ),
);

export type Places = Map<number, number | null>;

/**
 * The places of the scores in each ranking (one query): by score, the place; null for a score of 0,
 * which is unranked.
 */
export async function placesInBoth(
  db: Db,
  scores: Readonly<Record<RankingColumn, readonly number[]>>,
): Promise<Record<RankingColumn, Places>> {
  const columns = ['score', 'quick_match_score'] as const;
  const keysOf = Object.fromEntries(
    columns.map((column) => {
      const ranked = [...new Set(scores[column].filter((score) => score > 0))];
      return [column, new Map(ranked.map((score) => [score, blocksAbove(score)]))];
    }),
  ) as Record<RankingColumn, Map<number, number[]>>;
  const [career, quick] = columns.map((column) => [...new Set([...keysOf[column].values()].flat())]) as [
    number[],
    number[],
  ];
  const rows =
    career.length > 0 && quick.length > 0
      ? await blockCountsOfBoth(db, 'score', career, 'quick_match_score', quick)
      : career.length > 0
        ? await blockCounts(db, 'score', career)
        : quick.length > 0
          ? await blockCounts(db, 'quick_match_score', quick)
          : [];
  const counts = new Map(rows.map((row) => [`${row.kind}:${Number(row.block_key)}`, row.players]));
  const placesOf = (column: RankingColumn): Places => {
    const places: Places = new Map(scores[column].map((score) => [score, null]));
    for (const [score, keys] of keysOf[column]) {
      places.set(score, 1 + keys.reduce((sum, key) => sum + (counts.get(`${column}:${key}`) ?? 0), 0));
    }
    return places;
  };
  return { score: placesOf('score'), quick_match_score: placesOf('quick_match_score') };
}

/** The places of the scores in the ranking by `column` (one query); null for a score of 0, which is unranked. */
export async function placesOf(db: Db, column: RankingColumn, scores: readonly number[]): Promise<Places> {
  const both = await placesInBoth(db, {
    score: column === 'score' ? scores : [],
    quick_match_score: column === 'quick_match_score' ? scores : [],
  });
  return both[column];
}
