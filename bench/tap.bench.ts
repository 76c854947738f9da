import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, it, vi } from 'vitest';
import type { AppTab, Driver } from '../e2e/core/driver';
import { firefoxDriver } from '../e2e/drivers/firefox';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { serve, type Served } from '../e2e/harness/serve.mjs';
import { SIZES, table } from './measure';
import { withTotalsRebuilt } from '../src/store/dailyTotals';
import type { Database } from '../src/store/Database';
import { storeWith } from './seed';
import { tapsOnDiskProfile } from './webkitProfile';

/**
 * One tap in the built app: from the page's call to `addEvent` to its answer, which on the
 * saved-copy store comes only after the tap's change is saved to IndexedDB. The device store
 * (the private file system) is the floor. Chromium runs both stores (the saved copy by taking
 * its sync access handles away), Firefox its device store, WebKitGTK the saved copy it uses, on
 * a profile on disk (`webkitProfile.ts`), after a reload, so the copy was loaded from there.
 * Firefox runs under WebDriver, whose import of a million rows takes long: up to 100,000 events.
 */
const TAPS = 25;
const results = table('One tap to its confirmed write (ms)');
let appDir: string;
let server: Served;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quarlo-bench-app-'));
  // The browser tests' build: its page hands the store to the bench's scripts. Vitest sets
  // NODE_ENV to "test", which Vite would build React's development code with.
  process.env.NODE_ENV = 'production';
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  server = await serve({ root: appDir });
  // The browser drivers open the app at this address.
  process.env.QUARLO_E2E_URL = server.url;
});
afterAll(async () => {
  results.print();
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
});

/**
 * One day of the seed reaches back past 1900 at a million events, which the import refuses
 * (no log is older). Such a log is folded five days to one, each day's events in a slot of
 * their own, at half their spacing: the same rows, after 1900.
 */
async function withinImportYears(db: Database): Promise<Database> {
  const connection = db.connection();
  const oldest = await connection.getFirst<{ day: string }>(
    'SELECT min(date(time)) AS day FROM events',
  );
  if (!oldest || oldest.day >= '1901') return db;
  const back = `CAST(julianday((SELECT max(date(time)) FROM events)) - julianday(date(time)) AS INTEGER)`;
  const minutes = `((strftime('%H', time) * 60 + strftime('%M', time) - 480) / 2 + (4 - (${back}) % 5) * 288)`;
  const fold = `UPDATE events SET time = strftime('%Y-%m-%dT%H:%M:%S',
    (SELECT max(date(time)) FROM events), '-' || ((${back}) / 5) || ' days',
    '+' || ${minutes} || ' minutes')`;
  const count = await connection.getFirst<{ n: number }>('SELECT count(*) AS n FROM events');
  await connection.transaction((tx) => withTotalsRebuilt(tx, () => tx.exec(fold), count?.n ?? 0));
  return db;
}

type Runner = Pick<AppTab, 'run'>;

/** Fills the log with the backup `data` through the import, then times `TAPS` writes. */
async function measure(tab: Runner, data: string) {
  await tab.run(async (text) => {
    const db = quarlo.store;
    await quarlo.files.writeTextFile('documents/bench.qrbk', text);
    if (!(await db.importData('documents/bench.qrbk'))) throw new Error('import failed');
  }, data);
  const times = await tab.run(async (count) => {
    const db = quarlo.store;
    const spent: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await db.addEvent('add_note', `tap ${i}`);
      spent.push(performance.now() - start);
    }
    return spent.sort((a, b) => a - b);
  }, TAPS);
  return spread(times);
}

function spread(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor((sorted.length - 1) * q)] ?? NaN;
  return { median: at(0.5), p90: at(0.9), max: at(1) };
}

/** WebKitGTK on a profile on disk: the import, a reload, then the taps. */
async function inWebKitOnDisk(data: string) {
  const result = await tapsOnDiskProfile(appDir, data, TAPS, {
    pauseMs: 300,
    timeoutMs: 1_800_000,
  });
  const burst = spread(result.burst).median;
  if (process.env.BENCH_VERBOSE)
    console.log({ paced: result.paced, burst: result.burst, quiet: result.quiet });
  return {
    ...spread(result.paced),
    'burst median': burst,
    'on Settings': spread(result.quiet).median,
    'open (ms)': result.openMs,
    'import (ms)': result.importMs,
    'profile (MB)': result.profileMb,
  };
}

/** Chromium through Playwright; for the saved copy the worker loses its sync access handles. */
async function inChromium(store: 'device' | 'saved copy', data: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    if (store === 'saved copy') {
      await page.route('**/assets/database.worker-*.js', async (route) => {
        const response = await route.fetch();
        const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
        await route.fulfill({ response, body });
      });
    }
    const ready = page.waitForEvent('console', (m) => m.text().startsWith('Database ready'));
    await page.goto(server.url);
    const line = (await ready).text();
    if (!line.includes(`(${store})`)) throw new Error(`Expected the ${store} store: ${line}`);
    return await measure({ run: (fn, arg) => page.evaluate(fn as never, arg) }, data);
  } finally {
    await browser.close();
  }
}

async function inDriver(driver: Driver, data: string) {
  const profile = await mkdtemp(join(tmpdir(), 'quarlo-bench-profile-'));
  const browser = await driver.start(profile);
  try {
    const tab = await browser.newTab();
    await tab.open();
    return await measure(tab, data);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const engines = [
  { engine: 'Chromium', store: 'device', run: (data: string) => inChromium('device', data) },
  {
    engine: 'Chromium',
    store: 'saved copy',
    run: (data: string) => inChromium('saved copy', data),
  },
  {
    engine: 'Firefox',
    store: firefoxDriver.keeps,
    run: (data: string) => inDriver(firefoxDriver, data),
    upTo: 100_000,
  },
  { engine: 'WebKitGTK (profile on disk)', store: 'saved copy', run: inWebKitOnDisk },
];
const ENGINES = process.env.BENCH_ENGINES?.split(',');
const cases = SIZES.flatMap((size) =>
  engines
    .filter((engine) => size <= (engine.upTo ?? Infinity))
    .filter((engine) => !ENGINES || ENGINES.some((name) => engine.engine.startsWith(name)))
    .map((engine) => ({ size, ...engine })),
);

it.each(cases)(
  'a tap at $size events, $engine, $store store',
  async ({ size, engine, store, run }) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const backup = await (await withinImportYears(await storeWith(size))).exportData();
    results.add({ events: size, engine, store, ...(await run(backup.data)) });
  },
);
