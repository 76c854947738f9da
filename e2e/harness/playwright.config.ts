import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

export default defineConfig({
  testDir: '..',
  testMatch: '*.e2e.ts',
  // One folder per run (scripts/e2e.mjs names it), so that runs side by side keep their own.
  outputDir: `../../test-results/${process.env.QUARLO_E2E_RUN ?? 'local'}`,
  globalSetup: './globalSetup.ts',
  forbidOnly: true,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    // Requests a service worker answers never reach page.route (which pinTime relies on), so
    // the app's own worker is off unless a test turns it on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
