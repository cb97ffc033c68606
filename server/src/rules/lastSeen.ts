import { nowSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';

/** Friends see a player online from `last_seen`; it is written at most this often. */
export const SEEN_GRANULARITY_SECONDS = 30;

const MAX_ENTRIES = 100_000;

/**
 * When this server instance last wrote a player's `last_seen`, so that the calls in between do not go
 * to the database at all. Several instances each write once per half minute at most.
 */
export class SeenMarks {
  readonly #written = new Map<number, number>();

  /** Whether the player is due a write now; if so, it counts as written. */
  claim(userId: number, now: number): boolean {
    const last = this.#written.get(userId);
    if (last !== undefined && now - last < SEEN_GRANULARITY_SECONDS) return false;
    if (this.#written.size >= MAX_ENTRIES) this.#sweep(now);
    this.#written.set(userId, now);
    return true;
  }

  #sweep(now: number): void {
    for (const [id, at] of this.#written) if (now - at >= SEEN_GRANULARITY_SECONDS) this.#written.delete(id);
    if (this.#written.size >= MAX_ENTRIES) this.#written.clear();
  }
}

/** Notes that the player was active; other players see it in his record. */
export async function markSeen(
  { db, clock, seen }: { db: Db; clock: Clock; seen: SeenMarks },
  userId: number,
): Promise<void> {
  const now = nowSeconds(clock);
  if (!seen.claim(userId, now)) return;
  await writeSeen(db, userId, now, now - SEEN_GRANULARITY_SECONDS);
}

const writeSeen = prepared((db, userId: number, now: number, before: number) =>
  db
    .updateTable('users')
    .set({ last_seen: now })
    .where('id', '=', userId)
    // Another instance may have written it meanwhile.
    .where('last_seen', '<', before),
);
