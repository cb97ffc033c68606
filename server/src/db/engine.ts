import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** The embedded SQLite default, or PostgreSQL for several server instances on one database. */
export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations ask too, with the schema of their time
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** A generated integer key: SQLite's autoincrement (ids never reused), an identity column on PostgreSQL. */
export function generatedId(db: AnyDb) {
  return engineOf(db) === 'postgres'
    ? (column: ColumnDefinitionBuilder) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column: ColumnDefinitionBuilder) => column.primaryKey().autoIncrement();
}
