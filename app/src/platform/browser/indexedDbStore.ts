import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import type { KeyValueStorePort } from '../ports';

/** The browser's persistent async store: one IndexedDB object store, reached through idb-keyval. */
export class IndexedDbStore implements KeyValueStorePort {
  private store: UseStore | undefined;

  constructor(
    private readonly dbName = 'zeva',
    private readonly storeName = 'kv',
  ) {}

  // Opened on first use so that merely constructing the platform never touches IndexedDB.
  private db(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return get<unknown>(key, this.db());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db());
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }
}
