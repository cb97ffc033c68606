import type { Clock } from '../app/clock';
import type { KeyValueStorePort } from '../platform/ports';
import { KeyedQueue } from './keyedQueue';

/** The form in which every value is stored: the value and when it was written (Unix ms). */
export interface DbItem<T> {
  dbItem: T;
  dbStatus?: number;
}

function asDbItem(raw: unknown): DbItem<unknown> | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || !('dbItem' in raw)) return undefined;
  const status = (raw as { dbStatus?: unknown }).dbStatus;
  // A time stamp that is not a number cannot be trusted for freshness; keep the value, drop the stamp.
  return typeof status === 'number' && Number.isFinite(status)
    ? { dbItem: raw.dbItem, dbStatus: status }
    : { dbItem: raw.dbItem };
}

/**
 * `$database`: the persistent async store with time-stamped values.
 * Writes to one key (set, update, reset) run in the order they were issued, so a read-modify-write
 * never loses a change made by another. Reads do not wait for pending writes.
 */
export class DatabaseService {
  private readonly writes = new KeyedQueue();

  constructor(
    private readonly store: KeyValueStorePort,
    private readonly clock: Clock,
  ) {}

  set(key: string, value: unknown): Promise<void> {
    const item: DbItem<unknown> = { dbItem: value, dbStatus: this.clock.now() };
    return this.writes.run(key, () => this.store.set(key, item));
  }

  /** Never fails: a read error or a value that is not a stored item counts as nothing stored. */
  get<T>(key: string): Promise<DbItem<T> | undefined>;
  get<T>(key: string, defaultValue: T): Promise<DbItem<T>>;
  async get<T>(key: string, defaultValue?: T): Promise<DbItem<T> | undefined> {
    const item = asDbItem(await this.readRaw(key));
    if (item) return item as DbItem<T>; // the key's writer decides the shape
    return defaultValue === undefined ? undefined : { dbItem: defaultValue };
  }

  /**
   * Read-modify-write of one key's value. Must not call set/update/reset of the same key from
   * `change`: those would queue behind this update and never run.
   */
  update<T>(key: string, change: (current: T | undefined) => T | Promise<T>): Promise<T> {
    return this.writes.run(key, async () => {
      const current = await this.get<T>(key);
      const next = await change(current?.dbItem);
      await this.store.set(key, { dbItem: next, dbStatus: this.clock.now() } satisfies DbItem<T>);
      return next;
    });
  }

  /** Like update; a change that answers undefined removes the key instead of writing it. */
  updateOrRemove<T>(key: string, change: (current: T | undefined) => T | undefined): Promise<T | undefined> {
    return this.writes.run(key, async () => {
      const next = change((await this.get<T>(key))?.dbItem);
      if (next === undefined) await this.store.remove(key);
      else await this.store.set(key, { dbItem: next, dbStatus: this.clock.now() } satisfies DbItem<T>);
      return next;
    });
  }

  /** A read that waits for the writes to the key issued before it: a save followed by a read sees the save. */
  read<T>(key: string, defaultValue: T): Promise<DbItem<T>> {
    return this.writes.run(key, () => this.get(key, defaultValue));
  }

  /** Completes once every removal is done; fails with the first removal error, if any. */
  async reset(keys: string | readonly string[]): Promise<void> {
    const list = typeof keys === 'string' ? [keys] : keys;
    const results = await Promise.allSettled(
      list.map((key) => this.writes.run(key, () => this.store.remove(key))),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** For the few keys kept without a time stamp ("role-expiration"). Never fails, like get. */
  async getPlain<T>(key: string): Promise<T | undefined> {
    return (await this.readRaw(key)) as T | undefined; // the key's writer decides the shape
  }

  setPlain(key: string, value: unknown): Promise<void> {
    return this.writes.run(key, () => this.store.set(key, value));
  }

  private async readRaw(key: string): Promise<unknown> {
    try {
      return await this.store.get(key);
    } catch {
      return undefined;
    }
  }
}
