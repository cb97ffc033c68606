import type { StringStorePort } from '../ports';

/**
 * window.localStorage, degrading to memory where it is unusable (private mode, storage disabled,
 * quota exceeded). Entries in memory shadow the real store and last until the page is closed.
 */
export class LocalStorageStore implements StringStorePort {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    const kept = this.memory.get(key);
    if (kept !== undefined) return kept;
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    try {
      this.storage().removeItem(key);
    } catch {
      // nothing reachable to remove
    }
  }
}
