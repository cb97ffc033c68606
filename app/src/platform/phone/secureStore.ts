import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '../ports';

export type SecureStoragePluginPort = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Our entries in the Keychain/Keystore, apart from anything else stored there. */
export const SECURE_KEY_PREFIX = 'zeva.';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Keychain/Keystore behind a copy in memory. `load` reads every entry once at start; writes go
 * to the secure storage one after another, in call order, and reach the copy once they are done.
 */
export class SecureStore implements SecureStorePort {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plugin: SecureStoragePluginPort,
    private readonly memory: Map<string, string>,
  ) {}

  /** Unreadable entries count as absent, as an unreadable account does: the app starts without them. */
  static async load(plugin: SecureStoragePluginPort): Promise<SecureStore> {
    await plugin.setKeyPrefix(SECURE_KEY_PREFIX);
    // iOS: readable after the first unlock since the device started, so also when the app wakes in the
    // background; never carried to another device by a backup, since the account names this device
    await plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    const memory = new Map<string, string>();
    let keys: string[] = [];
    try {
      keys = await plugin.keys();
    } catch (error) {
      console.warn('secure storage unreadable', reason(error));
    }
    for (const key of keys) {
      try {
        const value = await plugin.getItem(key);
        if (value !== null) memory.set(key, value);
      } catch (error) {
        // the message says what failed, never a stored value
        console.warn('secure storage entry unreadable', key, reason(error));
      }
    }
    return new SecureStore(plugin, memory);
  }

  getItem(key: string): string | undefined {
    return this.memory.get(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue(async () => {
      await this.plugin.setItem(key, value);
      this.memory.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.queue(async () => {
      await this.plugin.removeItem(key);
      this.memory.delete(key);
    });
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write, write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
