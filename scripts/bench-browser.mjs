// The browser bench: builds the app and the bench's harness page, then runs
// bench/browser/browser.run.ts, which serves both on 127.0.0.1, drives the app in Debian's
// Chromium without a DevTools connection and times the same work in the sqlite3 shell.
// BENCH_SIZES=1000,25000 picks sizes; BENCH_OUT names the Markdown file (see bench/README.md).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';

const root = new URL('../', import.meta.url);
const work = mkdtempSync(join(tmpdir(), 'quarlo-bench-browser-'));
const appDir = join(work, 'app');
const harnessDir = join(work, 'harness');
// The browser tests' build: the page carries the hook they reach the store through.
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: harnessDir,
    emptyOutDir: true,
    target: 'es2022',
    lib: {
      entry: 'bench/browser/harness.ts',
      formats: ['iife'],
      name: 'quarloBench',
      fileName: () => 'harness.js',
    },
  },
});
const vitest = join(
  dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);
const runner = spawn(
  process.execPath,
  [vitest, 'run', '--config', 'bench/browser/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_APP_DIR: appDir, BENCH_HARNESS: join(harnessDir, 'harness.js') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
const code = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
rmSync(work, { recursive: true, force: true });
process.exit(code);
