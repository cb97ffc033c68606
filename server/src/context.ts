import type { Clock } from './clock';
import type { Db } from './db/database';
import type { SessionCache } from './http/sessionCache';
import type { Mailer } from './mail';
import type { Notifier } from './push/notifier';
import type { SeenMarks } from './rules/lastSeen';
import type { ServerSettings } from './settings';

/** A uniform random number in [0, 1), like Math.random; tests pass a fixed one. */
export type Random = () => number;

/** What every route and rule module works with. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  mailer: Mailer;
  /** Tells players of their turn, a challenge, an ended match; after the transaction, through push. */
  notifier: Notifier;
  /** Chance in the rules (a tie decided by luck) and in the bots' choices. */
  random: Random;
  /** Sessions read within the last seconds (this instance's). */
  sessions: SessionCache;
  /** When this instance last wrote each player's `last_seen`. */
  seen: SeenMarks;
}
