import { defineConfig } from 'vitest/config';

// The long run over hostile backups and injected faults (npm run test:stress): the same test
// files as npm test, with QUARLO_STRESS set so that they try many more cases.
export default defineConfig({
  test: {
    include: ['src/store/hostileBackups.test.ts', 'src/store/importFailure.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    pool: 'forks',
    env: { QUARLO_STRESS: '1' },
  },
});
