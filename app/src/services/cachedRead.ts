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
  /** The service's value when neither the server nor the store has one. */
  empty: () => T;
}

export interface CachedReadResult<T> {
  value: T;
  source: 'remote' | 'stored' | 'empty';
}

/** The read every data service makes: stored copy while fresh, else the server, else whatever is left. Never rejects. */
export async function cachedRead<T>(options: CachedReadOptions<T>): Promise<CachedReadResult<T>> {
  const { db, clock, key, cacheTime, reset } = options;
  const stored = await db.get<T>(key);
  if (stored && !shouldFetch(stored, cacheTime, reset, clock.now())) {
    return { value: stored.dbItem, source: 'stored' };
  }
  let value: T;
  try {
    value = await options.fetch();
  } catch {
    return stored ? { value: stored.dbItem, source: 'stored' } : { value: options.empty(), source: 'empty' };
  }
  try {
    await db.set(key, value);
  } catch {
    // the fetched value is still good for this session; only the offline copy is stale
  }
  return { value, source: 'remote' };
}
