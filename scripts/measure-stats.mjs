// Measures the statistics screen of the production build in Debian's Chromium, through the
// database worker on the private file system: the time from the "Statistics" tap on the home
// screen to the drawn chart ("week", the screen's first timeframe) and from "Apply Filter" with
// "All" to the drawn chart, at 1,000 and 25,000 events, on the first opening (the screen's code
// still to load) and on a second one; and the gzipped size of the screen's chunk with and
// without chart.js. `node scripts/measure-stats.mjs` builds first; `--no-build` measures dist/.
/* global quarlo -- the page object the app puts on the page for tests (src/app/main.tsx) */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { distDir, serve } from '../e2e/harness/serve.mjs';
import { realisticBackup, summary } from './measuring.mjs';

const RUNS = 7;
const SIZES = [1000, 25_000];

// The browser tests' build (mode "e2e"): the measure seeds through the page's test hook.
if (!process.argv.includes('--no-build')) await build({ mode: 'e2e', logLevel: 'warn' });

// chart.js replaced by an empty stand-in: what the screen's chunk weighs without the chart.
const noChart = {
  name: 'measure:no-chart',
  enforce: 'pre',
  resolveId: (id) => (id === 'chart.js' ? '\0no-chart' : undefined),
  load: (id) =>
    id === '\0no-chart'
      ? 'export class Chart { static register() {} }\n' +
        'export const CategoryScale = {}, LinearScale = {}, LineController = {}, LineElement = {}, PointElement = {};'
      : undefined,
};

function screenChunk(dir) {
  const file = readdirSync(join(dir, 'assets')).find((f) => /^StatsScreen-.*\.js$/.test(f));
  const bytes = readFileSync(join(dir, 'assets', file));
  return { file, raw: bytes.length / 1024, gzip: gzipSync(bytes, { level: 9 }).length / 1024 };
}

function mainChunk(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const file = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)[1];
  return readFileSync(join(dir, file), 'utf8');
}

const withoutDir = mkdtempSync(join(tmpdir(), 'quarlo-no-chart-'));
await build({
  logLevel: 'warn',
  plugins: [noChart],
  build: { outDir: withoutDir, emptyOutDir: true },
});
const sizes = { with: screenChunk(distDir), without: screenChunk(withoutDir) };
const chartInMain = mainChunk(distDir).includes('LineController');
rmSync(withoutDir, { recursive: true, force: true });

const backups = {};
for (const n of SIZES) backups[n] = await realisticBackup(n);

/** Clicks a button by its accessible name inside the page and waits for the next chart drawing. */
const tapAndTime = (page, label) =>
  page.evaluate(async (name) => {
    const button = [
      ...document.querySelectorAll('.screen[data-focused] button, dialog button'),
    ].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
    if (!button) throw new Error(`No button ${name}`);
    const t0 = performance.now();
    button.click();
    const drawn = () =>
      performance.getEntriesByName('quarlo:stats-chart-drawn').find((m) => m.startTime > t0);
    for (;;) {
      const mark = drawn();
      const chunk = performance
        .getEntriesByType('resource')
        .find((r) => /StatsScreen-[^/]*\.js$/.test(r.name) && r.startTime > t0);
      if (mark) return { total: mark.startTime - t0, chunk: chunk && chunk.responseEnd - t0 };
      await new Promise((r) => setTimeout(r, 2));
    }
  }, label);

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results = {};
try {
  for (const n of SIZES) {
    const times = { weekFirst: [], allFirst: [], weekAgain: [], allAgain: [], chunk: [] };
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.locator('#splash').waitFor({ state: 'detached' });
      const imported = await page.evaluate(async (text) => {
        const path = `${quarlo.files.documentDirectory}seed.qrbk`;
        await quarlo.files.writeTextFile(path, text);
        const db = quarlo.store;
        return db.importData(path);
      }, backups[n]);
      if (!imported) throw new Error('import failed');
      await page
        .getByRole('region', { name: 'Today Events' })
        .and(page.locator('[aria-busy="false"]'))
        .waitFor();
      const openAndAll = async (week, all) => {
        const opened = await tapAndTime(page, 'Statistics');
        week.push(opened.total);
        if (opened.chunk !== undefined) times.chunk.push(opened.chunk);
        await page.getByRole('button', { name: 'Filter statistics' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'All', exact: true }).click();
        all.push((await tapAndTime(page, 'Apply Filter')).total);
        await page.locator('.screen[data-focused]').getByRole('button', { name: 'Back' }).click();
        await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
        await page.waitForTimeout(300);
      };
      await openAndAll(times.weekFirst, times.allFirst);
      await openAndAll(times.weekAgain, times.allAgain);
      await context.close();
    }
    results[n] = times;
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (values) => (values.length === 0 ? 'no request (already loaded)' : summary(values));
console.log(`Statistics screen over ${RUNS} runs each, served from 127.0.0.1, Chromium:`);
for (const n of SIZES) {
  const t = results[n];
  console.log(`  ${n} events:`);
  console.log(`    "Statistics" tap to the drawn week chart, first opening: ${ms(t.weekFirst)}`);
  console.log(`      of which until the screen's code had arrived:          ${ms(t.chunk)}`);
  console.log(`    "Statistics" tap to the drawn week chart, again:         ${ms(t.weekAgain)}`);
  console.log(`    "Apply Filter" (All) to the drawn chart, first opening:  ${ms(t.allFirst)}`);
  console.log(`    "Apply Filter" (All) to the drawn chart, again:          ${ms(t.allAgain)}`);
}
const kb = (s) => `${s.raw.toFixed(1)} kB, ${s.gzip.toFixed(1)} kB gzipped`;
console.log(`Screen chunk ${sizes.with.file}: ${kb(sizes.with)}`);
console.log(`  without chart.js: ${kb(sizes.without)}`);
console.log(`  chart.js adds ${(sizes.with.gzip - sizes.without.gzip).toFixed(1)} kB gzipped`);
console.log(`  chart.js in the main chunk: ${chartInMain ? 'yes' : 'no'}`);
