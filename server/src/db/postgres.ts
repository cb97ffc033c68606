import pg from 'pg';
import { PostgresDialect } from 'kysely';

/** Connections one server instance keeps open at most. */
const POOL_SIZE = 10;

// Counts and sums come back as int8, which pg leaves as text; ours are far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function isPostgresAddress(setting: string): boolean {
  return /^postgres(ql)?:\/\//.test(setting);
}

export interface PostgresOptions {
  /** Runs once the pool has ended (tests drop their database here). */
  afterClose?: () => Promise<void>;
}

/** A pool over the database at the address (`postgres://user:password@host/name`, `?host=/socket/dir`). */
export function postgresDialect(address: string, { afterClose }: PostgresOptions = {}): PostgresDialect {
  const pool = new pg.Pool({ connectionString: address, max: POOL_SIZE, types });
  // An idle connection that breaks (a restart of the database) leaves the pool, which opens a new one for
  // the next query; a query that fails for it fails as usual. Without a listener it would end the process.
  pool.on('error', () => {});
  return new PostgresDialect({
    pool: {
      connect: () => pool.connect(),
      end: async () => {
        await pool.end();
        await afterClose?.();
      },
    },
  });
}
