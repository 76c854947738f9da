import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Any *.test.ts(x) in the project, wherever it lives; browser tests and benchmarks have
    // runners of their own.
    include: ['**/*.test.{ts,tsx}'],
    exclude: [...configDefaults.exclude, 'e2e/**', 'bench/**', 'dist/**'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    pool: 'forks',
  },
});
