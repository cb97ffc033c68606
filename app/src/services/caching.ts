import type { Clock } from '../app/clock';
import type { DatabaseService } from './database';
import { shouldFetch } from './freshness';

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Read-through cache keeping one field of a server response under a store key. */
export class CachingService {
  constructor(
    private readonly db: DatabaseService,
    private readonly clock: Clock,
  ) {}

  /**
   * @param request sends the HTTP request and resolves with the parsed response body; rejects when
   *   the request fails. Not called while the stored copy is fresh.
   * @param field the response body's field that is stored and returned.
   * @returns the field, or the stored copy (however old) when the request fails; rejects with
   *   "Error <message>" only when the request fails and nothing is stored.
   */
  async getData<T>(
    key: string,
    cacheTime: number,
    reset: boolean,
    request: () => Promise<unknown>,
    field: string,
  ): Promise<T> {
    const stored = await this.db.get<T>(key);
    if (stored && !shouldFetch(stored, cacheTime, reset, this.clock.now())) return stored.dbItem;
    let body: unknown;
    try {
      body = await request();
    } catch (error) {
      if (stored) return stored.dbItem;
      throw new Error(`Error ${failureMessage(error)}`);
    }
    // the response's shape is the caller's claim, as with every server record
    const value = (
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined
    ) as T;
    // Not awaited: the caller gets the data at once; a lost write only costs a later refetch.
    this.db.set(key, value).catch(() => undefined);
    return value;
  }
}
