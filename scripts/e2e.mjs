// Builds the app once, serves it on 127.0.0.1 and runs every e2e/*.e2e.ts in Debian's
// Chromium (PATH or CHROMIUM_PATH). Arguments go to the runner: npm run test:e2e -- tabs
// With --no-build the existing dist/ is served instead of a fresh build (build it with
// `npx vite build --mode e2e`: only that mode's page carries the tests' hook). With --engines the
// core steps run in Firefox and WebKitGTK instead (e2e/*.engine.ts, npm run test:engines). With
// --stress the tests that can try many more cases do (QUARLO_STRESS=1, npm run test:stress:browser).
//
// Each run builds into a folder of its own and writes its artifacts to one of its own, so two
// runs in one checkout (or an `npm run build` meanwhile) cannot pull files from under each other.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { distDir, serve } from '../e2e/harness/serve.mjs';

const root = new URL('../', import.meta.url);
const args = process.argv.slice(2);
const reuse = args.includes('--no-build');
const stress = args.includes('--stress');
const config = args.includes('--engines')
  ? 'e2e/harness/engines.config.ts'
  : 'e2e/harness/playwright.config.ts';
const own = new Set(['--no-build', '--engines', '--stress']);
const appDir = reuse ? distDir : mkdtempSync(join(tmpdir(), 'quarlo-e2e-'));
if (!reuse)
  // The browser tests' build: the page carries the hook they reach the store through.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const server = await serve({ root: appDir });
const run = `run-${process.pid}`;
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const runner = spawn(
  process.execPath,
  [cli, 'test', '-c', config, ...args.filter((a) => !own.has(a))],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      QUARLO_E2E_URL: server.url,
      QUARLO_E2E_ROOT: appDir,
      QUARLO_E2E_RUN: run,
      ...(stress ? { QUARLO_STRESS: '1' } : {}),
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
const code = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
await server.close();
if (!reuse) rmSync(appDir, { recursive: true, force: true });
// A passing run keeps no artifacts; a failing one keeps its traces for a look.
if (code === 0) rmSync(new URL(`test-results/${run}/`, root), { recursive: true, force: true });
process.exit(code);
