/**
 * The browser bench: the built app in a plain Chromium (no DevTools connection), driven by the
 * harness page, beside the native shell on the same rows. Run through `npm run bench:browser`,
 * which builds the app and the harness first.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { chromiumPath } from '../../e2e/harness/chromium.mjs';
import { launchPlain } from './chromium';
import { workerHeaps } from './workerHeap';
import { BLANK, blankFloor, COLD_FIGURES, prepare } from './floors';
import { PROFILE } from '../seed';
import { Results } from './report';
import { startServer, type BenchServer } from './server';
import { BLANK_PAGE, WAIT_PAGE, type Step, type StepReport } from './steps';

/**
 * Sizes run in the order given, and that order matters: the warm-up round goes to whichever size
 * comes first.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,25000,100000,1000000').split(',').map(Number);
const OUT = process.env.BENCH_OUT ?? 'test-results/bench-browser.md';
/** `BENCH_STEPS=seed` runs only the steps named (the import is "seed", the worker's heap "heap"). */
const STEPS = process.env.BENCH_STEPS?.split(',');
/**
 * With BENCH_STEPS unset every step runs; otherwise a kind must match one of the names exactly,
 * since nothing is trimmed. The warm-up is filtered the same way.
 */
const wanted = (kind: Step['kind'] | 'heap') => !STEPS || STEPS.includes(kind);
// A step at a million events can take minutes before the indexes.
const STEP_TIMEOUT_MS = 15 * 60_000;

/**
 * An empty value counts as unset.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the bench with npm run bench:browser`);
  return value;
}

/**
 * The part of the file name after the dash varies, so the file is found by pattern. The result is
 * a URL path for the blank page's `new Worker`, not a path on disk.
 */
function workerAsset(appDir: string): string {
  const name = readdirSync(join(appDir, 'assets')).find((f) => /^database\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('The build has no database worker in assets/');
  return `/assets/${name}`;
}

/**
 * Measures only the entry script that index.html names, not the chunks it may import. The pattern
 * drops a leading slash from `src`, leaving a path relative to the build.
 */
function mainScriptKb(appDir: string): number {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const main = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!main) throw new Error('No module script in index.html');
  return gzipSync(readFileSync(join(appDir, main)), { level: 9 }).length / 1024;
}

/**
 * Takes one size from floors to figures. The backup must be with the server before the seed step,
 * because the page fetches it from there. The later steps share the browser's stored data, so
 * their order is part of the measurement.
 */
async function sizeRun(server: BenchServer, results: Results, size: number, worker: string) {
  const started = performance.now();
  const { backup, floors, oldest } = await prepare(size);
  for (const [name, floor] of floors) results.setFloor(size, name, floor);
  server.setBackup(size, backup);
  if (results.isEmpty()) {
    // A first round whose figures are dropped: the browser's caches and compiled code warm up.
    const warmUp: Step[] = [
      { kind: 'seed', size, runs: 1, url: '/' },
      { kind: 'session', size, runs: 1, url: '/', oldest },
      { kind: 'cold', size, url: '/' },
    ];
    for (const s of warmUp) if (wanted(s.kind)) await server.run(s, STEP_TIMEOUT_MS);
  }
  const large = size >= 1_000_000;
  const runs = large ? 1 : 3;
  // A step that isn't wanted is skipped silently and leaves no figures.
  const step = async (s: Step) => {
    if (!wanted(s.kind)) return;
    const report: StepReport = await server.run(s, STEP_TIMEOUT_MS);
    results.add(size, report.figures);
    for (const note of report.notes ?? []) results.notes.push(`${size}: ${note}`);
  };
  // Unset, zero or non-numeric BENCH_IMPORTS falls through to the default: 100000 events still get
  // 3 imports, 1000000 get 1.
  const imports = Number(process.env.BENCH_IMPORTS) || (size > 100_000 ? 1 : 3);
  await step({ kind: 'seed', size, runs: imports, url: '/' });
  // Leaves a work session open after its last tap, "End break"; the cold starts need one, as they
  // wait for the timer to leave 00:00:00.
  await step({ kind: 'session', size, runs: large ? 2 : 5, url: '/', oldest });
  // Repeated as whole steps, because each cold start needs a fresh page load; the session step
  // repeats inside one page.
  for (let i = 0; i < runs; i++) await step({ kind: 'cold', size, url: '/' });
  for (let i = 0; i < runs; i++) await step({ kind: 'blank', size, url: BLANK_PAGE, worker });
  // Taps "End work", so it has to follow the cold starts.
  await step({ kind: 'finish', size, url: '/' });
  // The worker's heap, in a browser of its own with a DevTools connection (see workerHeap.ts).
  if (wanted('heap')) results.add(size, await workerHeaps(server.url, size));
  // This floor is itself a browser figure, so it can be set only after the blank steps. Both cold
  // figures get the same one.
  if (wanted('blank')) {
    const blank = results.browser(size, BLANK);
    for (const name of COLD_FIGURES) results.setFloor(size, name, blankFloor(blank));
  }
  console.log(`${size} events: ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

function header(appDir: string): string {
  const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  // The shell prints its version number first, followed by build details.
  const shell = execFileSync('sqlite3', ['-version'], { encoding: 'utf8' }).split(' ')[0];
  return [
    `Browser bench, ${new Date().toISOString().slice(0, 16)}: ${version}, headless, no DevTools connection;`,
    `native sqlite3 ${shell}; ${cpus()[0]?.model ?? 'CPU'} × ${cpus().length}.`,
    `Main script ${mainScriptKb(appDir).toFixed(1)} kB gzipped. Rows: the ${PROFILE} profile (bench/seed.ts).`,
    'Cells: browser / floor = ratio. Medians of one run on a shared machine.',
    '',
  ].join('\n');
}

it('the app in a plain browser beside the native shell', async () => {
  const appDir = required('BENCH_APP_DIR');
  const server = await startServer(appDir, required('BENCH_HARNESS'));
  // The server must be listening already: the browser opens on the wait page, which asks it for
  // the first step.
  const browser = launchPlain(`${server.url}${WAIT_PAGE}`);
  const results = new Results();
  try {
    for (const size of SIZES) await sizeRun(server, results, size, workerAsset(appDir));
  } finally {
    // Reached on failure too, but the error then carries on and no report is written.
    await browser.close();
    await server.close();
  }
  const notes = results.notes.map((n) => `- ${n}`);
  const text = `${header(appDir)}${results.markdown()}\n\n${notes.join('\n')}\n`;
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, text);
  console.log(`\n${text}\nWritten to ${OUT}`);
});
