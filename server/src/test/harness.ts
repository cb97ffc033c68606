import type { CompiledQuery } from 'kysely';
import { buildServer, contextOf, type BuildOptions } from '../app';
import { ManualClock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { MemoryMailer } from '../mail';
import { testSettings, type ServerSettings } from '../settings';
import { openTestDatabase } from './database';

export interface Harness {
  app: Awaited<ReturnType<typeof buildServer>>;
  db: Db;
  clock: ManualClock;
  mailer: MemoryMailer;
  settings: ServerSettings;
  /** The context the server's routes work with, for calling rules and bots directly. */
  ctx: ServerContext;
  /** Headers with the app's Basic credentials, and the session token when given. */
  headers(sessionToken?: string): Record<string, string>;
  close(): Promise<void>;
}

/**
 * A server over a database of its own with the seed content, for `inject` tests; `random`
 * fixes the server's coin, `log` receives the log lines, `onRoute` hears of every route, `queries` every
 * query the database runs.
 */
export async function createHarness(
  overrides: Partial<ServerSettings> = {},
  options: Pick<BuildOptions, 'log' | 'onRoute' | 'random'> & {
    queries?: (query: CompiledQuery) => void;
  } = {},
): Promise<Harness> {
  const settings = testSettings(overrides);
  const { queries, ...buildOptions } = options;
  const db = await openTestDatabase({
    seeded: true,
    ...(queries ? { log: (event) => void (event.level === 'query' && queries(event.query)) } : {}),
  });
  const clock = new ManualClock();
  const mailer = new MemoryMailer();
  const random = options.random ?? Math.random;
  // The tests take the bot turns themselves, when they want them.
  const app = await buildServer({ db, clock, settings, mailer, ...buildOptions, random, botTurns: false });
  const basic = `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`;
  return {
    app,
    db,
    clock,
    mailer,
    settings,
    ctx: contextOf(app),
    headers: (token) => ({ authorization: basic, ...(token ? { 'session-token': token } : {}) }),
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
