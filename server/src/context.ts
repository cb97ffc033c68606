import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Mailer } from './mail';
import type { ServerSettings } from './settings';

/** What every route and rule module works with. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  mailer: Mailer;
}
