import type { Clock } from '../app/clock';
import { cachedRead } from './cachedRead';
import type { DatabaseService } from './database';
import { isRecord } from './http/types';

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
    try {
      const { value } = await cachedRead<T>({
        db: this.db,
        clock: this.clock,
        key,
        cacheTime,
        reset,
        // the response's shape is the caller's claim, as with every server record
        fetch: async () => {
          const body = await request();
          return (isRecord(body) ? body[field] : undefined) as T;
        },
        // no empty value: the caller learns that there is nothing at all
        storeInBackground: true,
      });
      return value;
    } catch (error) {
      throw new Error(`Error ${failureMessage(error)}`);
    }
  }
}
