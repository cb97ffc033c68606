import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresTestsWanted } from './server/src/test/postgresBinaries';

// The server suite runs again on PostgreSQL when it is installed (see server/src/test/postgresCluster.ts).
const postgres: TestProjectInlineConfiguration[] = postgresTestsWanted()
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
