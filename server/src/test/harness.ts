import { buildServer, type BuildOptions } from '../app';
import { ManualClock } from '../clock';
import { migrate, openDatabase, type Db } from '../db/database';
import { MemoryMailer } from '../mail';
import { seedIfEmpty } from '../seed/seed';
import { testSettings, type ServerSettings } from '../settings';

export interface Harness {
  app: Awaited<ReturnType<typeof buildServer>>;
  db: Db;
  clock: ManualClock;
  mailer: MemoryMailer;
  settings: ServerSettings;
  /** Headers with the app's Basic credentials, and the session token when given. */
  headers(sessionToken?: string): Record<string, string>;
  close(): Promise<void>;
}

/** A server over a fresh in-memory database with the seed content, for `inject` tests. */
export async function createHarness(
  overrides: Partial<ServerSettings> = {},
  options: Pick<BuildOptions, 'log' | 'onRoute'> = {},
): Promise<Harness> {
  const settings = testSettings(overrides);
  const db = openDatabase(':memory:');
  await migrate(db);
  const clock = new ManualClock();
  await seedIfEmpty(db, clock);
  const mailer = new MemoryMailer();
  const app = await buildServer({ db, clock, settings, mailer, ...options });
  const basic = `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`;
  return {
    app,
    db,
    clock,
    mailer,
    settings,
    headers: (token) => ({ authorization: basic, ...(token ? { 'session-token': token } : {}) }),
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
