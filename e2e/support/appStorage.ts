import type { BrowserContext } from 'playwright-core';
import type { AccountRecord } from '../../app/src/services/accountStore';
import type { DbItem } from '../../app/src/services/database';
import { STORE_KEYS } from '../../app/src/services/storeKeys';

/** Where the browser platform keeps the app's async store (IndexedDbStore's database and object store). */
export const APP_STORE = { database: 'zeva', objectStore: 'kv' } as const;

export { STORE_KEYS };

export interface DeviceAccount {
  account: AccountRecord;
  /** The session to start with; without one the app logs in with the account at its first call. */
  sessionToken?: string | undefined;
}

interface Seed {
  database: string;
  objectStore: string;
  accountKey: string;
  account: DbItem<AccountRecord>;
  tokenKey: string;
  token: string | undefined;
}

/**
 * Puts a player's account (and session) on a device before the app first runs there, where the app reads
 * them: the account under "account" of the async store, the session token as text under "sessionToken"
 * of localStorage. The app then starts signed in, as after a registration on that device. Written from
 * a blank page of the app's origin, so nothing races the app's own start.
 */
export async function signIn(context: BrowserContext, origin: string, player: DeviceAccount): Promise<void> {
  const page = await context.newPage();
  try {
    const blank = new URL('/e2e-sign-in', origin).href;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sign-in</title>' }),
    );
    await page.goto(blank);
    const seed: Seed = {
      ...APP_STORE,
      accountKey: STORE_KEYS.account,
      account: { dbItem: player.account, dbStatus: Date.now() },
      tokenKey: STORE_KEYS.sessionToken,
      token: player.sessionToken,
    };
    await page.evaluate(async ({ database, objectStore, accountKey, account, tokenKey, token }: Seed) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB not opened'));
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction(objectStore, 'readwrite');
          write.objectStore(objectStore).put(account, accountKey);
          write.oncomplete = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error ?? new Error('account not stored'));
        };
      });
      if (token) localStorage.setItem(tokenKey, token);
    }, seed);
  } finally {
    await page.close();
  }
}
