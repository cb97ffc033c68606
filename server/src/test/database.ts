import { randomBytes } from 'node:crypto';
import type { LogConfig } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { systemClock } from '../clock';
import { migrate, openDatabase, type Db } from '../db/database';
import type { Engine } from '../db/engine';
import { seedIfEmpty } from '../seed/seed';
import { TEMPLATES, postgresAddress, type TestCluster } from './postgresAddress';

// Every test gets a database of its own: in memory on SQLite, a copy of a template in the test run's
// PostgreSQL cluster when the tests run there (the PostgreSQL project of the vitest configuration).

function cluster(): TestCluster | undefined {
  return inject('postgres');
}

/** The engine the server tests run on in this project. */
export const TEST_ENGINE: Engine = cluster() ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
let created = 0;

function adminPool(at: TestCluster): pg.Pool {
  if (!admin) {
    // Idle connections must not keep a test worker from ending, nor fail it when the cluster stops first.
    admin = new pg.Pool({ connectionString: postgresAddress(at, 'postgres'), max: 2, allowExitOnIdle: true });
    admin.on('error', () => {});
  }
  return admin;
}

export interface TestDatabase {
  /** What ZEVA_DB would be set to for this database. */
  setting: string;
  /** Removes the database (PostgreSQL; nothing to do in memory). */
  drop(): Promise<void>;
}

/**
 * A new database for one test: empty, or migrated with the seed content. On SQLite the setting is
 * ":memory:", so each open gives a database of its own.
 */
export async function createTestDatabase({ seeded = false } = {}): Promise<TestDatabase> {
  const at = cluster();
  if (!at) return { setting: ':memory:', drop: async () => {} };
  const name = `test_${process.pid}_${++created}_${randomBytes(3).toString('hex')}`;
  const pool = adminPool(at);
  await pool.query(
    `create database ${name} template ${seeded ? TEMPLATES.seeded : TEMPLATES.empty} strategy file_copy`,
  );
  return {
    setting: postgresAddress(at, name),
    drop: async () => {
      await pool.query(`drop database if exists ${name} with (force)`);
    },
  };
}

/** Opens a new test database (see createTestDatabase); `destroy()` also removes it. */
export async function openTestDatabase(options: { seeded?: boolean; log?: LogConfig } = {}): Promise<Db> {
  const { setting, drop } = await createTestDatabase(options);
  const db = openDatabase(setting, { afterClose: drop, ...(options.log ? { log: options.log } : {}) });
  if (options.seeded && TEST_ENGINE === 'sqlite') {
    await migrate(db);
    await seedIfEmpty(db, systemClock);
  }
  return db;
}
