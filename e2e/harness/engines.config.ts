import { defineConfig } from '@playwright/test';

/**
 * The core steps in the other engines (e2e/*.engine.ts): Firefox through puppeteer-core and
 * WebKitGTK through selenium-webdriver. Playwright's runner runs them but opens no browser of
 * its own; each step starts its browser through its driver.
 */
export default defineConfig({
  testDir: '..',
  testMatch: '*.engine.ts',
  outputDir: `../../test-results/${process.env.QUARLO_E2E_RUN ?? 'local-engines'}`,
  globalSetup: './globalSetup.ts',
  forbidOnly: true,
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
});
