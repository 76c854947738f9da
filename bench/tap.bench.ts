import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, it, vi } from 'vitest';
import type { AppTab, Driver } from '../e2e/core/driver';
import { firefoxDriver } from '../e2e/drivers/firefox';
import { webkitDriver } from '../e2e/drivers/webkit';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { serve, type Served } from '../e2e/harness/serve.mjs';
import { SIZES, table } from './measure';
import { storeWith } from './seed';

/**
 * One tap in the built app: from the page's call to `addEvent` to its answer, which on the
 * saved-copy store comes only after the whole database is saved to IndexedDB. The device store
 * (the private file system) is the floor. Chromium runs both stores (the saved copy by taking
 * its sync access handles away), Firefox its device store, WebKitGTK the saved copy it uses.
 * A saved copy is a whole-file save per write, so sizes past 100,000 events are left out.
 */
const TAPS = 25;
const results = table('One tap to its confirmed write (ms)');
let appDir: string;
let server: Served;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quarlo-bench-app-'));
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  server = await serve({ root: appDir });
  // The browser drivers open the app at this address.
  process.env.QUARLO_E2E_URL = server.url;
});
afterAll(async () => {
  results.print();
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
});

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
  const at = (q: number) => times[Math.floor((times.length - 1) * q)] ?? NaN;
  return { median: at(0.5), p90: at(0.9), max: at(1) };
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
  },
  {
    engine: 'WebKitGTK',
    store: webkitDriver.keeps,
    run: (data: string) => inDriver(webkitDriver, data),
  },
];
const cases = SIZES.filter((size) => size <= 100_000).flatMap((size) =>
  engines.map((engine) => ({ size, ...engine })),
);

it.each(cases)(
  'a tap at $size events, $engine, $store store',
  async ({ size, engine, store, run }) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const backup = await (await storeWith(size)).exportData();
    results.add({ events: size, engine, store, ...(await run(backup.data)) });
  },
);
