import { SettingsError } from './productionSettings';
import { developmentValues, DEVELOPMENT_ENV, readSettings, type ServerSettings } from './settings';

/** The flag of the development commands (`npm start`, `npm run server`). */
export const DEVELOPMENT_FLAG = '--development';

/**
 * The settings of a server start. Only the development flag adds server/development.env below the
 * environment, and never together with NODE_ENV=production.
 */
export function startSettings(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerSettings {
  if (!args.includes(DEVELOPMENT_FLAG)) return readSettings(env);
  if (env.NODE_ENV === 'production') {
    throw new SettingsError([
      `NODE_ENV=production: ${DEVELOPMENT_FLAG} would read server/development.env; start without it`,
    ]);
  }
  return readSettings({ ...developmentValues(DEVELOPMENT_ENV), ...env });
}
