// Builds the app once, serves it on 127.0.0.1 and runs every e2e/*.e2e.ts in Debian's
// Chromium (PATH or CHROMIUM_PATH). Arguments go to the runner: npm run test:e2e -- tabs
// With --no-build the existing dist/ is used.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { serve } from './serve.mjs';

const root = new URL('../', import.meta.url);
const tests = readdirSync(new URL('e2e/', root)).filter((f) => f.endsWith('.e2e.ts'));
if (tests.length === 0) {
  console.log('No browser tests yet.');
  process.exit(0);
}

const args = process.argv.slice(2);
if (!args.includes('--no-build')) await build({ logLevel: 'warn' });
const server = await serve();
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const runner = spawn(
  process.execPath,
  [
    cli,
    'test',
    '-c',
    'e2e/harness/playwright.config.ts',
    ...args.filter((a) => a !== '--no-build'),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, QUARLO_E2E_URL: server.url } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
const code = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
