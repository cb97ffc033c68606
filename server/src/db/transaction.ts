import { Kysely } from 'kysely';
import { NoticeOutbox, type Notifier } from '../push/notifier';
import type { Db } from './database';

/**
 * Runs `work` in one transaction: given a database, work gets the transaction; given a scope that
 * holds one (the server context), work gets the scope with the transaction in its place. Work that
 * is already inside a transaction joins it, so a rule that needs one may also run within a route's
 * (Kysely cannot nest them). What the work tells players (the scope's notifier) goes out only once
 * the transaction has committed.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T>;
export function inTransaction<S extends { db: Db; notifier?: Notifier }, T>(
  scope: S,
  work: (tx: S) => Promise<T>,
): Promise<T>;
export async function inTransaction<S extends { db: Db; notifier?: Notifier }, T>(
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
  const outbox = scope.notifier ? new NoticeOutbox(scope.notifier) : undefined;
  const result = await scope.db
    .transaction()
    .execute((trx) => run({ ...scope, db: trx, ...(outbox ? { notifier: outbox } : {}) }));
  outbox?.release();
  return result;
}
