import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

// Where the PostgreSQL server programs are: on the PATH, or where Debian's postgresql package puts them.
const DEBIAN_VERSIONS = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres; undefined when PostgreSQL is not installed. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const debian = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join(DEBIAN_VERSIONS, version, 'bin'))
    : [];
  const found = [...onPath, ...debian].find((dir) =>
    ['initdb', 'pg_ctl'].every((program) => existsSync(join(dir, program))),
  );
  // pg_ctl looks for the server program beside itself, so a folder of links is resolved.
  return found && dirname(realpathSync(join(found, 'pg_ctl')));
}

/**
 * Whether the server tests run on PostgreSQL too: `ZEVA_TEST_POSTGRES=0` turns it off, `1` requires it
 * (CI, where a missing installation must fail rather than pass on SQLite alone); unset, when installed.
 */
export function postgresTestsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  const setting = env.ZEVA_TEST_POSTGRES;
  if (setting === '0') return false;
  if (setting === '1') {
    if (!postgresBinDir(env))
      throw new Error('ZEVA_TEST_POSTGRES=1, but initdb and pg_ctl are not installed');
    return true;
  }
  return postgresBinDir(env) !== undefined;
}
