import { Kysely } from 'kysely';
import { NoticeOutbox, type Notifier } from '../push/notifier';
import type { Db } from './database';
import { engineOf } from './engine';

/** Tries of a PostgreSQL transaction that lost against a concurrent one. */
const ATTEMPTS = 8;
/**
 * Tries after a unique violation: one written by a concurrent transaction comes as such when this one
 * did not read the key first; run again, it sees that write and decides by it. A violation that stays
 * is the caller's (a name taken), and comes out after the second try.
 */
const ATTEMPTS_ON_UNIQUE = 2;

/** Tries allowed after the error: serialization_failure, deadlock_detected, unique_violation; 1 for others. */
function attemptsFor(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '40001' || code === '40P01') return ATTEMPTS;
  return code === '23505' ? ATTEMPTS_ON_UNIQUE : 1;
}

/**
 * One transaction. SQLite runs one at a time anyway (one connection), so each sees the database alone.
 * PostgreSQL runs them side by side, from several server instances too; at the serializable level it
 * refuses one of two that would see each other's writes, and that one runs again from the start, so the
 * rules behave on both engines as if alone. Work therefore does nothing outside the database that a
 * second run would repeat (mails and files happen around it).
 */
async function runTransaction<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(run);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(run);
    } catch (error) {
      if (attempt >= attemptsFor(error)) throw error;
      // A little random wait, so the two that collided do not collide again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }
}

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
    return scopeOrDb.isTransaction ? run(scopeOrDb) : runTransaction(scopeOrDb, run);
  }
  const scope = scopeOrDb;
  const run = work as (tx: S) => Promise<T>;
  if (scope.db.isTransaction) return run(scope);
  let outbox: NoticeOutbox | undefined;
  const result = await runTransaction(scope.db, (trx) => {
    // A fresh one for every try: what a rolled back try told never happened.
    outbox = scope.notifier ? new NoticeOutbox(scope.notifier) : undefined;
    return run({ ...scope, db: trx, ...(outbox ? { notifier: outbox } : {}) });
  });
  outbox?.release();
  return result;
}
