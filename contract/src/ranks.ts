import { RANKS, type RankEntry } from './constants';
import type { Count, Role } from './records';

const SECONDS_PER_DAY = 86400;

/** A counter or price that may arrive as decimal text, as a base-10 integer; anything unreadable counts 0. */
export function parseCount(value: Count | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * The key (0 to 11) of the highest rank whose threshold the total wins reach; 0 for no wins or an
 * unknown total. Ranks are compared by key, since the Master levels share one rank number.
 */
export function rankKeyForWins(totalWins: number): number {
  let key = 0;
  RANKS.forEach((entry, index) => {
    if (entry.wins <= totalWins) key = index;
  });
  return key;
}

/** The highest rank whose threshold the total wins reach; the first rank for no wins or an unknown total. */
export function rankForWins(totalWins: number): RankEntry {
  return RANKS[rankKeyForWins(totalWins)] ?? RANKS[0];
}

/** The rank a stored rank number 1 to 9 names (9 is "Master"); the first rank for anything else. */
export function rankByNumber(rankNumber: Count | null | undefined): RankEntry {
  const n = parseCount(rankNumber);
  return (n >= 1 && n <= 9 ? RANKS[n - 1] : undefined) ?? RANKS[0];
}

/**
 * Whole days until the role expires, truncated toward zero, so a role expired less than a day ago
 * still has 0. Undefined without an expiry: every comparison with the result is then false.
 */
export function roleDaysLeft(role: Pick<Role, 'expires_at'>, nowMs: number): number | undefined {
  const expiresAt = role.expires_at;
  if (expiresAt === undefined || expiresAt === null || !Number.isFinite(expiresAt)) return undefined;
  const days = Math.trunc((expiresAt - nowMs / 1000) / SECONDS_PER_DAY);
  return days === 0 ? 0 : days; // no -0
}
