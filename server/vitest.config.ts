import { defineConfig } from 'vitest/config';

// Every test file starts its own server on a free loopback port, with its own temporary DATA_DIR
// and, on PostgreSQL, its own schema: the files run in parallel without sharing anything.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
