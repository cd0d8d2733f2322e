/*
 * Runs the TypeScript tests of six folders in Node child processes, allowing hooks twice a test's
 * time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'site/**/*.test.ts', 'server/**/*.test.ts', 'db/**/*.test.ts', 'tools/**/*.test.ts', 'office/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
