import type { OpenRecord } from '@zeva/contract';
import type { SecureStorePort } from '../platform/ports';
import type { DatabaseService } from './database';
import { STORE_KEYS } from './storeKeys';

/** The record sent with the successful registration or restore, kept as it was sent. */
export interface AccountRecord extends OpenRecord {
  uuid?: string;
  name?: string;
  mail?: string;
  device_platform?: string;
  device_model?: string;
  device_version?: string;
}

/**
 * Where the account lives: on a phone as JSON text in the platform's secure storage, without the
 * phone platform under the async store's key.
 */
export interface AccountStorePort {
  /** The stored value, parsed; undefined when none. May fail when it cannot be read or parsed. */
  read(): Promise<unknown>;
  /** Replaces what is stored. */
  write(record: AccountRecord): Promise<void>;
  remove(): Promise<void>;
}

/** The account as a time-stamped item under "account" of the async store. */
export class DatabaseAccountStore implements AccountStorePort {
  constructor(private readonly db: Pick<DatabaseService, 'get' | 'set' | 'reset'>) {}

  async read(): Promise<unknown> {
    return (await this.db.get<unknown>(STORE_KEYS.account))?.dbItem;
  }

  write(record: AccountRecord): Promise<void> {
    return this.db.set(STORE_KEYS.account, record);
  }

  remove(): Promise<void> {
    return this.db.reset(STORE_KEYS.account);
  }
}

/** The account as JSON text under "account" of the phone's secure storage (Keychain/Keystore). */
export class SecureAccountStore implements AccountStorePort {
  constructor(private readonly secure: SecureStorePort) {}

  async read(): Promise<unknown> {
    const text = this.secure.getItem(STORE_KEYS.account);
    return text === undefined ? undefined : JSON.parse(text);
  }

  write(record: AccountRecord): Promise<void> {
    return this.secure.setItem(STORE_KEYS.account, JSON.stringify(record));
  }

  remove(): Promise<void> {
    return this.secure.removeItem(STORE_KEYS.account);
  }
}
