import type { KeyValueStorePort } from '../ports';

/** In-memory async store; values are copied through JSON like a real store would. */
export class MemoryKeyValueStore implements KeyValueStorePort {
  readonly data = new Map<string, string>();
  /** Set to make every read fail, as a broken platform store would. */
  failReads = false;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('read failed');
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
