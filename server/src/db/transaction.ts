import { Kysely } from 'kysely';
import type { Db } from './database';

/**
 * Runs `work` in one transaction: given a database, work gets the transaction; given a scope that
 * holds one (the server context), work gets the scope with the transaction in its place. Work that
 * is already inside a transaction joins it, so a rule that needs one may also run within a route's
 * (Kysely cannot nest them).
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T>;
export function inTransaction<S extends { db: Db }, T>(scope: S, work: (tx: S) => Promise<T>): Promise<T>;
export function inTransaction<S extends { db: Db }, T>(
  scopeOrDb: S | Db,
  work: ((tx: S) => Promise<T>) | ((trx: Db) => Promise<T>),
): Promise<T> {
  if (scopeOrDb instanceof Kysely) {
    const run = work as (trx: Db) => Promise<T>;
    return scopeOrDb.isTransaction ? run(scopeOrDb) : scopeOrDb.transaction().execute(run);
  }
  const scope = scopeOrDb;
  const run = work as (tx: S) => Promise<T>;
  if (scope.db.isTransaction) return run(scope);
  return scope.db.transaction().execute((trx) => run({ ...scope, db: trx }));
}
