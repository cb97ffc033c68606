import type { SecureStorePort } from '../platform/ports';
import { describeError } from './http/types';
import type { LocalStorageService } from './localstorage';
import { STORE_KEYS } from './storeKeys';

/** Where the session token survives a restart. Synchronous: the token is read when the app starts. */
export interface SessionTokenStore {
  read(): string | undefined;
  /** Kept at once for this run; a failed write only costs a login after the next start. */
  write(token: string): void;
  clear(): void;
}

/** Plain text under "sessionToken" of the synchronous store, as without the phone platform. */
export class LocalSessionTokenStore implements SessionTokenStore {
  constructor(private readonly localstorage: Pick<LocalStorageService, 'getText' | 'setText' | 'reset'>) {}

  read(): string | undefined {
    return this.localstorage.getText(STORE_KEYS.sessionToken) || undefined;
  }

  write(token: string): void {
    this.localstorage.setText(STORE_KEYS.sessionToken, token);
  }

  clear(): void {
    this.localstorage.reset(STORE_KEYS.sessionToken);
  }
}

/** On a phone: the Keychain/Keystore under "sessionToken", read from the copy loaded at start. */
export class SecureSessionTokenStore implements SessionTokenStore {
  constructor(private readonly secure: SecureStorePort) {}

  read(): string | undefined {
    return this.secure.getItem(STORE_KEYS.sessionToken) || undefined;
  }

  write(token: string): void {
    this.secure
      .setItem(STORE_KEYS.sessionToken, token)
      .catch((error: unknown) => console.warn('session token not stored', describeError(error)));
  }

  clear(): void {
    this.secure
      .removeItem(STORE_KEYS.sessionToken)
      .catch((error: unknown) => console.warn('session token not removed', describeError(error)));
  }
}
