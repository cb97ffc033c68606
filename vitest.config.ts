import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vitest/config';

// The alias of app/vite.config.ts (ICON_FILES_ALIAS): the SVG files of ionicons, which its package does not export.
const ionicons = dirname(createRequire(import.meta.url).resolve('ionicons'));

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: { 'ionicons-svg': join(ionicons, 'svg') } },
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
    ],
  },
});
