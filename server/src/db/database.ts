import { Kysely, Migrator, type LogConfig, type Migration, type MigrationProvider } from 'kysely';
import * as initial from './migrations/001_initial';
import * as accountGuards from './migrations/002_account_guards';
import * as careerMatches from './migrations/003_career_matches';
import * as quickMatches from './migrations/004_quick_matches';
import * as accountHardening from './migrations/005_account_hardening';
import * as profileImages from './migrations/006_profile_images';
import * as hotPathIndexes from './migrations/007_hot_path_indexes';
import * as scoreBlocks from './migrations/008_score_blocks';
import * as leases from './migrations/009_leases';
import { isPostgresAddress, postgresDialect, type PostgresOptions } from './postgres';
import type { Database } from './schema';
import { sqliteDialect } from './sqlite';

export type Db = Kysely<Database>;

// Migrations are listed in code, so the bundle needs no folder scan; add new ones at the end.
export const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_account_guards': accountGuards,
  '003_career_matches': careerMatches,
  '004_quick_matches': quickMatches,
  '005_account_hardening': accountHardening,
  '006_profile_images': profileImages,
  '007_hot_path_indexes': hotPathIndexes,
  '008_score_blocks': scoreBlocks,
  '009_leases': leases,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(MIGRATIONS) };

export interface OpenOptions extends PostgresOptions {
  /** Kysely's query log (tests read the queries a route runs). */
  log?: LogConfig;
}

/**
 * Opens the database of the setting: a `postgres://` address, else a SQLite file (created with its
 * folder) or ":memory:".
 */
export function openDatabase(setting: string, { log, ...options }: OpenOptions = {}): Db {
  const dialect = isPostgresAddress(setting) ? postgresDialect(setting, options) : sqliteDialect(setting);
  return new Kysely<Database>({ dialect, ...(log ? { log } : {}) });
}

/** Runs the migrations not run yet, up to `target` (tests of a migration) or all of them. */
export async function migrate(db: Db, target?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (target ? migrator.migrateTo(target) : migrator.migrateToLatest());
  for (const result of results ?? []) {
    if (result.status === 'Error') console.error(`migration ${result.migrationName} failed`);
  }
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
