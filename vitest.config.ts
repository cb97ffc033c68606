import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

/**
 * The folder of the PostgreSQL server programs (initdb, pg_ctl): on the PATH, or where Debian's
 * postgresql package puts them; undefined when they are not installed.
 */
function postgresBinDir(): string | undefined {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join(debian, version, 'bin'))
    : [];
  const found = [...(process.env.PATH ?? '').split(delimiter), ...versions].find(
    (dir) => dir && ['initdb', 'pg_ctl'].every((program) => existsSync(join(dir, program))),
  );
  // pg_ctl looks for the server program beside itself, so a folder of links is resolved.
  return found && dirname(realpathSync(join(found, 'pg_ctl')));
}

// The server suite runs again on PostgreSQL when it is installed (server/src/test/postgresCluster.ts):
// ZEVA_TEST_POSTGRES=0 leaves it out, =1 requires it (CI: a missing installation must not pass unseen).
const postgresBin = process.env.ZEVA_TEST_POSTGRES === '0' ? undefined : postgresBinDir();
if (process.env.ZEVA_TEST_POSTGRES === '1' && !postgresBin) {
  throw new Error('ZEVA_TEST_POSTGRES=1, but initdb and pg_ctl are not installed');
}
if (postgresBin) process.env.ZEVA_TEST_POSTGRES_BIN = postgresBin;
const postgres: TestProjectInlineConfiguration[] = postgresBin
  ? [
      {
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/src/**/*.test.ts'],
          globalSetup: ['server/src/test/postgresCluster.ts'],
        },
      },
    ]
  : [];

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    // Server and integration tests make many loopback calls; on a shared, busy machine 5 s is too tight.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/*.test.ts',
            'app/src/**/*.test.ts',
            'app/scripts/**/*.test.ts',
            'contract/src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/src/test/setup-dom.ts'],
        },
      },
      ...postgres,
    ],
  },
});
