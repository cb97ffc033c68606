// The local match services, loaded on the local match path only (the container imports this module
// when a screen first asks for it).
import type { Clock } from '../../app/clock';
import type { AppFilesPort, SqlEngine } from '../../platform/sqlPort';
import type { DatabaseService } from '../database';
import type { HelperService } from '../helper';
import { DB, type LocalDbEnvironment } from './db';
import { LocalmatchPlay } from './localmatchPlay';
import { LocalmatchService } from './localmatchService';
import { LocalOpponentService } from './localOpponentService';

export { DB, type LocalDbEnvironment } from './db';
export { LocalDatabaseError, QUESTIONS_NOT_LOADED } from './localDatabaseError';
export { LocalmatchPlay } from './localmatchPlay';
export { LocalmatchService } from './localmatchService';
export { LocalOpponentService } from './localOpponentService';
export { newLocalMatch, type NewMatchOptions } from './records';

export interface LocalMatchServices {
  db: DB;
  localmatch: LocalmatchService;
  localOpponent: LocalOpponentService;
  /** The course of a match as the screens drive it. */
  play: LocalmatchPlay;
}

export interface LocalMatchDeps {
  loadEngine: () => Promise<SqlEngine>;
  files: AppFilesPort;
  database: DatabaseService;
  helper: HelperService;
  clock: Clock;
  /** Set when start-up has already said which database to open. */
  environment?: LocalDbEnvironment;
}

export function createLocalMatchServices({
  loadEngine,
  files,
  database,
  helper,
  clock,
  environment,
}: LocalMatchDeps): LocalMatchServices {
  const db = new DB({ loadEngine, files });
  if (environment) db.init(environment);
  const localmatch = new LocalmatchService({ db, database, helper, clock });
  const localOpponent = new LocalOpponentService(helper);
  return {
    db,
    localmatch,
    localOpponent,
    play: new LocalmatchPlay({ localmatch, localOpponent, database, helper, clock }),
  };
}
