import { defineConfig } from 'vitest/config';

// The browser bench runs as one plain Vitest file that drives Chromium and prints a table; it
// asserts nothing about speed.
export default defineConfig({
  test: {
    include: ['bench/browser/browser.run.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'forks',
    testTimeout: 6 * 3_600_000,
    hookTimeout: 600_000,
  },
});
