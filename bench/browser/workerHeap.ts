/**
 * The database worker's JavaScript heap while it imports and exports, read in a second short
 * run of its own: a Chromium with a DevTools connection (which slows a page, so the timed run
 * has none), attached to the worker, asking V8 for its heap's use every few milliseconds while
 * each operation runs. V8 answers such questions between the worker's own steps, also while
 * it is busy, so the highest answer is the operation's peak, within a few milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Page, type WebWorker } from 'puppeteer-core';
import { chromiumPath } from '../../e2e/harness/chromium.mjs';
import { BACKUP_PATH, BENCH_PATH, type Figures } from './steps';

const MB = 1024 * 1024;
const POLL_MS = 5;

async function databaseWorker(page: Page): Promise<WebWorker> {
  for (let i = 0; i < 600; i++) {
    const found = page.workers().find((w) => w.url().includes('database.worker'));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The app started no database worker');
}

/** The worker's highest heap use while `work` runs, in MB, starting from a collected heap. */
async function peakHeap(worker: WebWorker, work: () => Promise<unknown>): Promise<number> {
  const cdp = worker.client;
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let running = true;
  const polling = (async () => {
    while (running) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await polling;
  }
  return peak / MB;
}

/** The page's three exports, through the store as the export flow calls it. */
const EXPORTS = {
  exportCSV: 'csv',
  exportTimesheet: 'timesheet',
  exportData: 'backup',
} as const;

/**
 * Opens the app at `url` in a Chromium of its own, imports the size's backup and exports each
 * kind once, and gives the worker's peak heap during each as figures for the table.
 */
export async function workerHeaps(url: string, size: number): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'quarlo-bench-heap-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    userDataDir: profile,
    protocolTimeout: 15 * 60_000,
    args: [
      '--no-first-run',
      '--disable-extensions',
      '--window-size=412,915',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    const worker = await databaseWorker(page);
    await page.waitForFunction(() => quarlo.store.getLastEvent().then(() => true), {
      timeout: 120_000,
    });
    await page.evaluate(
      async (path, at) => {
        const response = await fetch(path);
        await quarlo.files.writeTextFile(at, await response.text());
      },
      `${BENCH_PATH}backup/${size}`,
      BACKUP_PATH,
    );
    const figures: Figures = {};
    figures['worker heap: import (MB)'] = [
      await peakHeap(worker, () =>
        page.evaluate((at) => quarlo.store.importData(at, () => undefined), BACKUP_PATH),
      ),
    ];
    for (const [name, kind] of Object.entries(EXPORTS)) {
      figures[`worker heap: ${name} (MB)`] = [
        await peakHeap(worker, () =>
          page.evaluate(async (k) => {
            const { fileName } = await quarlo.store.exportFile(k, undefined, () => undefined);
            await quarlo.store.removeExportFile(fileName);
          }, kind),
        ),
      ];
    }
    return figures;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
