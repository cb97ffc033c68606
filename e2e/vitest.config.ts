import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A browser on a loaded CI machine now and then misses an animation frame; a journey starts over once.
    retry: process.env.CI ? 2 : 0,
  },
});
