import type { Clock } from '../app/clock';
import type { DatabaseService } from './database';
import { shouldFetch } from './freshness';

export interface CachedReadOptions<T> {
  db: DatabaseService;
  clock: Clock;
  key: string;
  /** Milliseconds a stored copy is used without asking the server (see CACHE_TIMES). */
  cacheTime: number;
  /** Ask the server even when the stored copy is fresh. */
  reset: boolean;
  fetch: () => Promise<T>;
  /**
   * The service's value when neither the server nor the store has one. Without it, that case rejects
   * with the request's failure, for callers that tell "nothing at all" apart.
   */
  empty?: () => T;
  /** Complete without waiting for the fetched value to be stored; a lost write only costs a later fetch. */
  storeInBackground?: boolean;
  /**
   * A failed request rejects with its failure, stored copy or not: for data whose caller must know
   * that it is not up to date (a copy kept only to spare a request while it is fresh).
   */
  failWithRequest?: boolean;
}

export interface CachedReadResult<T> {
  value: T;
  source: 'remote' | 'stored' | 'empty';
}

/**
 * The read every data service makes: stored copy while fresh, else the server, else whatever is left.
 * Rejects only without `empty`, when the request fails and nothing is stored (or always with
 * `failWithRequest`).
 */
export async function cachedRead<T>(options: CachedReadOptions<T>): Promise<CachedReadResult<T>> {
  const { db, clock, key, cacheTime, reset, empty } = options;
  const stored = await db.get<T>(key);
  if (stored && !shouldFetch(stored, cacheTime, reset, clock.now())) {
    return { value: stored.dbItem, source: 'stored' };
  }
  let value: T;
  try {
    value = await options.fetch();
  } catch (error) {
    if (options.failWithRequest) throw error;
    if (stored) return { value: stored.dbItem, source: 'stored' };
    if (empty) return { value: empty(), source: 'empty' };
    throw error;
  }
  // a failed write leaves the fetched value good for this session; only the offline copy is stale
  const written = db.set(key, value).catch(() => undefined);
  if (!options.storeInBackground) await written;
  return { value, source: 'remote' };
}
