import type { CompiledQuery } from 'kysely';
import { buildServer, contextOf, type BuildOptions } from '../app';
import { ManualClock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { MemoryMailer } from '../mail';
import { DevelopmentPush } from '../push/development';
import { PushNotifier } from '../push/notifier';
import type { PushTransport } from '../push/transport';
import { testSettings, type ServerSettings } from '../settings';
import { openTestDatabase } from './database';

export interface Harness {
  app: Awaited<ReturnType<typeof buildServer>>;
  db: Db;
  clock: ManualClock;
  mailer: MemoryMailer;
  /** Every notification the server sent, by player. */
  push: DevelopmentPush;
  /** Resolves once the notifications told so far have been sent. */
  pushed(): Promise<void>;
  settings: ServerSettings;
  /** The context the server's routes work with, for calling rules and bots directly. */
  ctx: ServerContext;
  /** Headers with the app's Basic credentials, and the session token when given. */
  headers(sessionToken?: string): Record<string, string>;
  close(): Promise<void>;
}

export interface HarnessOptions extends Pick<BuildOptions, 'log' | 'onRoute' | 'random'> {
  /** Where notifications go instead of the harness's development transport. */
  pushTransport?: PushTransport;
  /** Told of every query the database runs. */
  queries?: (query: CompiledQuery) => void;
}

/**
 * A server over a database of its own with the seed content, for `inject` tests; `random` fixes the
 * server's coin, `log` receives the log lines, `onRoute` hears of every route, `queries` every query,
 * and the notifications go to `push` unless the test names a transport of its own.
 */
export async function createHarness(
  overrides: Partial<ServerSettings> = {},
  { pushTransport, queries, ...options }: HarnessOptions = {},
): Promise<Harness> {
  const settings = testSettings(overrides);
  const db = await openTestDatabase({
    seeded: true,
    ...(queries ? { log: (event) => void (event.level === 'query' && queries(event.query)) } : {}),
  });
  const clock = new ManualClock();
  const mailer = new MemoryMailer();
  const push = new DevelopmentPush();
  const notifier = new PushNotifier({
    db,
    transport: pushTransport ?? push,
    log: { info: () => undefined, warn: () => undefined },
  });
  const random = options.random ?? Math.random;
  // The tests take the bot turns themselves, when they want them.
  const app = await buildServer({
    db,
    clock,
    settings,
    mailer,
    notifier,
    ...options,
    random,
    botTurns: false,
  });
  const basic = `Basic ${Buffer.from(`${settings.apiUser}:${settings.apiPassword}`).toString('base64')}`;
  return {
    app,
    db,
    clock,
    mailer,
    push,
    pushed: () => notifier.idle(),
    settings,
    ctx: contextOf(app),
    headers: (token) => ({ authorization: basic, ...(token ? { 'session-token': token } : {}) }),
    close: async () => {
      await app.close();
      await notifier.idle();
      await db.destroy();
    },
  };
}
