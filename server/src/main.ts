import { buildServer } from './app';
import { systemClock } from './clock';
import { migrate, openDatabase } from './db/database';
import { seedIfEmpty } from './seed/seed';
import { developmentValues, readSettings } from './settings';

const settings = readSettings({ ...developmentValues('server/development.env'), ...process.env });
const db = openDatabase(settings.dbFile);
await migrate(db);
await seedIfEmpty(db, systemClock);
const app = await buildServer({ db, clock: systemClock, settings, logger: false });
await app.listen({ port: settings.port, host: settings.host });
console.info(
  `ZEVA Quiz server at http://${settings.host === '127.0.0.1' ? 'localhost' : settings.host}:${settings.port}/`,
);
if (settings.appDir) console.info(`serving the app from ${settings.appDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
