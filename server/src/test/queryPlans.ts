import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';
import { inTransaction } from '../db/transaction';

// Which tables a query reads whole, by the query plan of the engine it runs on.

/** Reads and writes with a WHERE; inserts of values and transaction statements read no table. */
export function planned(query: CompiledQuery): boolean {
  return /^\s*(select|update|delete|with)\b/i.test(query.sql);
}

/** Tables under a name of their own in the query (`"users" as "challenger"`), by that name. */
function aliases(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/"(\w+)" as "(\w+)"/g))
    if (table && alias) names.set(alias, table);
  return names;
}

async function sqliteScans(db: Db, query: CompiledQuery): Promise<string[]> {
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  const names = aliases(query.sql);
  // "SCAN users" and "SCAN users USING COVERING INDEX …" walk the whole table or index; SEARCH seeks.
  return rows.flatMap(({ detail }) => {
    const table = /^SCAN (\w+)/.exec(detail)?.[1];
    return table ? [names.get(table) ?? table] : [];
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

function fullScansIn(node: PlanNode): string[] {
  const table = node['Relation Name'];
  const whole =
    table !== undefined &&
    (node['Node Type'] === 'Seq Scan' ||
      (/^Index (Only )?Scan$/.test(node['Node Type']) && node['Index Cond'] === undefined));
  return [...(whole ? [table] : []), ...(node.Plans ?? []).flatMap(fullScansIn)];
}

async function postgresScans(db: Db, query: CompiledQuery): Promise<string[]> {
  // Tables of a test are tiny, so the planner would read them whole anyway; with sequential scans
  // priced out it takes an index wherever there is one that fits.
  return inTransaction(db, async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
    );
    return rows.flatMap((row) => row['QUERY PLAN'].flatMap((plan) => fullScansIn(plan.Plan)));
  });
}

/** The tables the query reads whole (each once per time it does). */
export function fullScans(db: Db, query: CompiledQuery): Promise<string[]> {
  return engineOf(db) === 'postgres' ? postgresScans(db, query) : sqliteScans(db, query);
}
