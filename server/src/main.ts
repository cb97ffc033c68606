/*
 * Starts the server process: settings, database, migration, seed, removal of stray pictures, app,
 * listening, in that order. The migration precedes the steps that work on the tables. Settings
 * errors and a bad push key file end the process with exit code 1 and a list of reasons; other
 * errors are rethrown. On a stop signal the app closes before the database, so that requests still
 * running keep their connection.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { systemClock } from './clock';
import { migrate, openDatabase } from './db/database';
import { conveniencesLine, SettingsError } from './productionSettings';
import { pushLine } from './push';
import { ServiceAccountError } from './push/googleAuth';
import { removeStrayImages } from './rules/profileImages';
import { seedIfEmpty } from './seed/seed';
import { startSettings } from './startSettings';

function refuseStart(problems: readonly string[]): never {
  console.error(`The ZEVA Quiz server does not start:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}

function settingsOrExit() {
  try {
    return startSettings(process.argv.slice(2), process.env);
  } catch (error) {
    // Only refused settings become a plain list; an unexpected error keeps its stack.
    if (!(error instanceof SettingsError)) throw error;
    refuseStart(error.problems);
  }
}

const settings = settingsOrExit();
const db = openDatabase(settings.database);
await migrate(db);
await seedIfEmpty(db, systemClock);
const stray = await removeStrayImages(db, settings);
const app = await buildServer({ db, clock: systemClock, settings, log: process.stdout }).catch(
  (error: unknown) => {
    // the push service's key file is read when the server is built
    if (error instanceof ServiceAccountError) refuseStart([`ZEVA_FCM_CREDENTIALS ${error.message}`]);
    throw error;
  },
);
await app.listen({ port: settings.port, host: settings.host });
/**
 * With port 0 the system picks the port, so the number to log comes from the bound socket, not
 * from the settings.
 */
const { port } = app.server.address() as AddressInfo;
app.log.info(conveniencesLine(settings));
app.log.info(pushLine(settings));
if (stray > 0) app.log.info(`removed ${stray} picture files no player shows`);
app.log.info(
  `ZEVA Quiz server at http://${settings.host === '127.0.0.1' ? 'localhost' : settings.host}:${port}/`,
);
if (settings.appDir) app.log.info(`serving the app from ${settings.appDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
