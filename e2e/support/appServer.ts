import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildServer, contextOf } from '../../server/src/app';
import { migrate, openDatabase } from '../../server/src/db/database';
import type { Random } from '../../server/src/context';
import { MemoryMailer } from '../../server/src/mail';
import { DevelopmentPush, PushNotifier } from '../../server/src/push';
import { seedIfEmpty } from '../../server/src/seed/seed';
import { testSettings, type ServerSettings } from '../../server/src/settings';
import { BotTurns } from './botTurns';
import { TestClock } from './testClock';

export const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const APP_ROOT = fileURLToPath(new URL('../../app', import.meta.url));

export interface AppServerOptions {
  /** This test's server settings over the e2e defaults: bots, their waits, the match expiry … */
  settings?: Partial<ServerSettings>;
  /** With bots on, they also move every second of real time as on the server; false: only when the clock moves. */
  botTimer?: boolean;
  /** The coin of the rules (a tie decided by luck) and of the bots' choices; Math.random by default. */
  random?: Random;
  appDir?: string;
}

export interface RunningServer {
  /** The app's address, ending in "/". */
  url: string;
  /** The settings the test asked for. */
  settings: ServerSettings;
  mailer: MemoryMailer;
  /** The development push transport: what the server sent each player, to hand to the app. */
  push: DevelopmentPush;
  /** Resolves once the notifications told so far have been sent. */
  pushed(): Promise<void>;
  /** The server's time: `advance` moves it on and lets the bots take their turn. */
  clock: TestClock;
  /** One turn of the bots now (nothing without bots); resolves once it is done. */
  botTurn(): Promise<void>;
  close(): Promise<void>;
}

/** The HTTP Basic pair the app was built with (`vite build` reads the same files and environment). */
function builtCredentials(): Pick<ServerSettings, 'apiUser' | 'apiPassword'> {
  const env = loadEnv('production', APP_ROOT, 'VITE_');
  const apiUser = env.VITE_API_USER ?? '';
  const apiPassword = env.VITE_API_PASSWORD ?? '';
  if (!apiUser || !apiPassword) throw new Error('the app build has no VITE_API_USER / VITE_API_PASSWORD');
  return { apiUser, apiPassword };
}

/**
 * The reference server with the built app on a fresh in-memory database, a free loopback port and a
 * clock the test moves. Every server starts from the tests' settings (confirmation codes in the
 * answers, no bots) with the app's credentials; `options.settings` changes what the test needs.
 */
export async function startAppServer(options: AppServerOptions = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zeva-e2e-'));
  const settings = testSettings({
    ...builtCredentials(),
    autoApproveImages: true,
    appDir: options.appDir ?? APP_DIR,
    dataDir,
    ...options.settings,
  });
  const clock = new TestClock();
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedIfEmpty(db, clock);
  const mailer = new MemoryMailer();
  const push = new DevelopmentPush();
  const notifier = new PushNotifier({
    db,
    transport: push,
    log: { info: () => undefined, warn: () => undefined },
  });
  // Without bots in its own settings the server starts no bot timer: the harness runs the turns itself
  // (only the bot module reads that setting), so that moving the clock can wait for them.
  const random = options.random ?? Math.random;
  const app = await buildServer({
    db,
    clock,
    settings: { ...settings, bots: false },
    mailer,
    notifier,
    random,
  });
  const bots = settings.bots ? new BotTurns({ ...contextOf(app), settings }) : undefined;
  const stopFollowing = clock.onAdvance(async () => bots?.run());
  await app.listen({ port: 0, host: '127.0.0.1' });
  if (bots && options.botTimer !== false) bots.startTimer();
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    settings,
    mailer,
    push,
    pushed: () => notifier.idle(),
    clock,
    botTurn: async () => bots?.run(),
    close: async () => {
      stopFollowing();
      await bots?.stop();
      await app.close();
      await notifier.idle();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
