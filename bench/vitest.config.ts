import { defineConfig } from 'vitest/config';

// Benchmarks run as plain Vitest files that time their work and print a table; they assert
// nothing about speed.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'forks',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
