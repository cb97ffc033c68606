import type { Platform } from '../platform/ports';
import { DatabaseAccountStore, SecureAccountStore, type AccountStorePort } from './accountStore';
import type { DatabaseService } from './database';
import type { LocalStorageService } from './localstorage';
import { LocalSessionTokenStore, SecureSessionTokenStore, type SessionTokenStore } from './sessionToken';

export interface CredentialStores {
  account: AccountStorePort;
  sessionToken: SessionTokenStore;
}

/**
 * Where the account and the session token are kept: a phone's secure storage when the platform has
 * one (never its ordinary stores), otherwise the async store and the synchronous store.
 */
export function credentialStores(
  platform: Pick<Platform, 'secure'>,
  database: Pick<DatabaseService, 'get' | 'set' | 'reset'>,
  localstorage: Pick<LocalStorageService, 'getText' | 'setText' | 'reset'>,
): CredentialStores {
  const { secure } = platform;
  if (secure) {
    return { account: new SecureAccountStore(secure), sessionToken: new SecureSessionTokenStore(secure) };
  }
  return {
    account: new DatabaseAccountStore(database),
    sessionToken: new LocalSessionTokenStore(localstorage),
  };
}
