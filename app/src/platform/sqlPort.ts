// The SQLite engine behind the local question database, and the app's own shipped files it is read from.

/** A value bound into a statement or read from a row. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

/** An open database. Statements run at once, one after another, each in a transaction of its own. */
export interface SqlConnection {
  /** Runs one statement with its bound values; the rows it yields, in result order. */
  select(statement: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs statement text without results and without bound values (it may be blank). */
  execute(statement: string): void;
  close(): void;
}

export interface SqlEngine {
  /** Opens a database in memory: from the bytes of a database file, or empty without them. */
  open(file?: Uint8Array): SqlConnection;
}

/** The files shipped with the app, read by their path relative to the app's root. */
export interface AppFilesPort {
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
}
