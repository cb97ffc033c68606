import type { SqlConnection } from '../../platform/sqlPort';

export interface DumpOutcome {
  /** Pieces the engine refused, such as the table creations and existing rows of a second fill. */
  failed: number;
  pieces: number;
}

/**
 * Fills a database from a dump by cutting it at every ";" and running each piece on its own. A piece that
 * fails leaves the ones before it applied, so a dump run over a filled database changes nothing that is
 * already there. The dump therefore never holds ";" inside a quoted text.
 */
export function fillFromDump(connection: Pick<SqlConnection, 'execute'>, dump: string): DumpOutcome {
  const pieces = dump.split(';');
  let failed = 0;
  for (const piece of pieces) {
    try {
      connection.execute(piece);
    } catch {
      failed += 1;
    }
  }
  return { failed, pieces: pieces.length };
}
