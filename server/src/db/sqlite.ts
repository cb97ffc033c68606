import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';

/** Prepared statements kept; queries with lists of many lengths make more texts than this. */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite database as Kysely's driver sees it, keeping prepared statements by their text: the driver
 * asks for a new one on every query, and preparing costs more than running most of ours. Kysely runs one
 * query at a time on the connection, so a statement is never used by two queries at once.
 */
export class StatementCache implements SqliteDatabase {
  readonly #statements = new Map<string, SqliteStatement>();

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly limit = STATEMENTS_KEPT,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  /** Statements kept now. */
  get size(): number {
    return this.#statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const kept = this.#statements.get(sql);
    if (kept) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const statement = this.sqlite.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > this.limit) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.#statements.clear();
    this.sqlite.close();
  }
}

/** Opens (and creates with its folder) the SQLite file, or an in-memory database for ":memory:". */
export function sqliteDialect(file: string): SqliteDialect {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDialect({ database: new StatementCache(sqlite) });
}
