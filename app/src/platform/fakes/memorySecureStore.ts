import type { SecureStorePort } from '../ports';

/** In-memory secure storage; writes resolve later, as the platform's do. */
export class MemorySecureStore implements SecureStorePort {
  readonly data = new Map<string, string>();
  /** Set to make every write fail, as a locked Keychain would. */
  failWrites = false;

  getItem(key: string): string | undefined {
    return this.data.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
