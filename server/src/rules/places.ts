import type { Db } from '../db/database';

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

/** The places of the scores in the ranking by `column` (one query); null for a score of 0, which is unranked. */
export async function placesOf(
  db: Db,
  column: RankingColumn,
  scores: readonly number[],
): Promise<Map<number, number | null>> {
  const ranked = [...new Set(scores.filter((score) => score > 0))];
  const keysOf = new Map(ranked.map((score) => [score, blocksAbove(score)]));
  const wanted = [...new Set([...keysOf.values()].flat())];
  const counts = new Map<number, number>();
  if (wanted.length > 0) {
    const rows = await db
      .selectFrom('score_blocks')
      .select(['block_key', 'players'])
      .where('kind', '=', column)
      .where('block_key', 'in', wanted)
      .execute();
    for (const row of rows) counts.set(Number(row.block_key), row.players);
  }
  const places = new Map<number, number | null>(scores.map((score) => [score, null]));
  for (const [score, keys] of keysOf) {
    places.set(score, 1 + keys.reduce((sum, key) => sum + (counts.get(key) ?? 0), 0));
  }
  return places;
}
