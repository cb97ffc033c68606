import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from '../sqlPort';

class SqlJsConnection implements SqlConnection {
  constructor(private readonly db: Database) {}

  select(statement: string, params: readonly SqlValue[] = []): SqlRow[] {
    const prepared = this.db.prepare(statement);
    try {
      // sql.js copies the values; the list is not changed
      prepared.bind(params as BindParams);
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
      return rows;
    } finally {
      prepared.free();
    }
  }

  execute(statement: string): void {
    this.db.exec(statement);
  }

  close(): void {
    this.db.close();
  }
}

/** SQLite compiled to WebAssembly; the same engine in the browser, on the phone and in Node. */
export function sqlJsEngine(sql: SqlJsStatic): SqlEngine {
  return { open: (file) => new SqlJsConnection(new sql.Database(file)) };
}
