import type { ComputerOpponent } from '@zeva/contract';
import type { SqlRow } from '../../platform/sqlPort';

/**
 * The strength map of an opponent row. Numbers written after a blank may carry leading zeros ("05"),
 * which JSON refuses; they are read as the number ("5"), and a lone zero stays. Fails on text that is
 * still no JSON object.
 */
export function parseStrength(text: unknown): Record<string, number> {
  const parsed: unknown = JSON.parse(String(text).replace(/ 0+(?=\d)/g, ' '));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SyntaxError('category strength is not a map');
  }
  return parsed as Record<string, number>;
}

/** "12,13" → [12, 13]. */
export function parseFavourites(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map((piece) => Number.parseInt(piece, 10))
    .filter(Number.isInteger);
}

/** A `players` row as the screens use it; every other column is carried unchanged. */
export function opponentFromRow(row: SqlRow): ComputerOpponent {
  const { rank_required, ...rest } = row;
  return {
    ...rest,
    // a row without a required rank is open to every player
    ...(rank_required === null || rank_required === undefined
      ? {}
      : { rank_required: Number(rank_required) }),
    name: String(row.name ?? ''),
    fav_categories: parseFavourites(row.fav_categories),
    category_strength: parseStrength(row.category_strength),
    id: `${String(row.id)}-offline`,
  };
}
