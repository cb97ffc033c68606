/**
 * How long a session read from the database is trusted without reading it again. A session ended on
 * this instance (a login on the device, a restore) is forgotten at once; one ended through another
 * instance of the same database is still accepted here for at most this long.
 */
export const SESSION_CACHE_MS = 5000;

/** Entries kept at most; past it, the stale ones go, and if that is not enough, all. */
const MAX_ENTRIES = 50_000;

interface Entry {
  userId: number;
  /** The session's own end, Unix seconds. */
  expiresAt: number;
  /** Until when the entry may answer, Unix milliseconds. */
  trustedUntil: number;
}

/** Sessions by the hash of their token, for the calls that follow one another within seconds. */
export class SessionCache {
  readonly #entries = new Map<string, Entry>();

  /** The player of a session read within the last seconds that has not ended by then; else undefined. */
  get(tokenHash: string, nowMs: number): number | undefined {
    const entry = this.#entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.trustedUntil <= nowMs || entry.expiresAt * 1000 <= nowMs) {
      this.#entries.delete(tokenHash);
      return undefined;
    }
    return entry.userId;
  }

  put(tokenHash: string, userId: number, expiresAt: number, nowMs: number): void {
    if (this.#entries.size >= MAX_ENTRIES) this.#sweep(nowMs);
    this.#entries.set(tokenHash, { userId, expiresAt, trustedUntil: nowMs + SESSION_CACHE_MS });
  }

  /** After the player's sessions were ended or replaced here: the next call reads the database. */
  forgetPlayer(userId: number): void {
    for (const [hash, entry] of this.#entries) if (entry.userId === userId) this.#entries.delete(hash);
  }

  #sweep(nowMs: number): void {
    for (const [hash, entry] of this.#entries) if (entry.trustedUntil <= nowMs) this.#entries.delete(hash);
    if (this.#entries.size >= MAX_ENTRIES) this.#entries.clear();
  }
}
