// Puts the local match services together. Loaded by the container when a screen first asks for them,
// so that neither they nor the engine are on the start-up path.
import type { AppFilesPort, SqlEngine } from '../platform/sqlPort';
import { browserAppFiles } from '../platform/browser/appFiles';
import type { DatabaseService } from '../services/database';
import type { HelperService } from '../services/helper';
import {
  createLocalMatchServices,
  type LocalDbEnvironment,
  type LocalMatchServices,
} from '../services/localmatch';
import type { Clock } from './clock';

export interface LocalDbPorts {
  files: AppFilesPort;
  loadEngine: () => Promise<SqlEngine>;
}

/** The app's own files, and sql.js loaded on the first statement. */
const appPorts: LocalDbPorts = {
  files: browserAppFiles,
  loadEngine: async () => (await import('../platform/sqljs/loadInBrowser')).loadSqlJs(browserAppFiles),
};

export interface LocalMatchesOptions {
  database: DatabaseService;
  helper: HelperService;
  clock: Clock;
  environment: LocalDbEnvironment | undefined;
  ports: LocalDbPorts | undefined;
}

export function createLocalMatches({ ports = appPorts, ...deps }: LocalMatchesOptions): LocalMatchServices {
  return createLocalMatchServices({ ...ports, ...deps });
}
