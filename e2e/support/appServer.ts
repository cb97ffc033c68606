import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';
import { systemClock } from '../../server/src/clock';
import { migrate, openDatabase } from '../../server/src/db/database';
import { MemoryMailer } from '../../server/src/mail';
import { seedIfEmpty } from '../../server/src/seed/seed';
import { developmentValues, readSettings } from '../../server/src/settings';

export const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const DEVELOPMENT_ENV = fileURLToPath(new URL('../../server/development.env', import.meta.url));

export interface RunningServer {
  url: string;
  mailer: MemoryMailer;
  close(): Promise<void>;
}

/** The reference server with the built app, on a fresh in-memory database and a free loopback port. */
export async function startAppServer(appDir = APP_DIR): Promise<RunningServer> {
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedIfEmpty(db, systemClock);
  const mailer = new MemoryMailer();
  // The development settings, so the server accepts the credentials the app was built with.
  const settings = {
    ...readSettings(developmentValues(DEVELOPMENT_ENV)),
    dbFile: ':memory:',
    appDir,
  };
  const app = await buildServer({ db, clock: systemClock, settings, mailer });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    mailer,
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
