import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { serve } from './serve.mjs';
import type { Served } from './serve.mjs';
import { chromiumPath } from './chromium.mjs';
import { encryptData } from '../../src/backup/codec';
import type { EventRecord } from '../../src/store/types';

export { expect, chromiumPath };
export type { Served };

/** The address of the built app, served on 127.0.0.1 for this run. */
export function appUrl(path = '/'): string {
  const base = process.env.QUARLO_E2E_URL;
  if (!base) throw new Error('QUARLO_E2E_URL is not set: run the tests with npm run test:e2e');
  return new URL(path, base).href;
}

/** Playwright's test, with `page.goto('/stats')` relative to the served app. */
export const test = base.extend({
  baseURL: async ({ baseURL: _configured }, provide) => provide(appUrl()),
});

/** The shell is up: every screen's top row carries the theme toggle. */
export function themeToggle(page: Page) {
  return page.getByRole('button', { name: /^Switch to (light|dark) theme$/ });
}

/** Opens the app at `path` and waits until its splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path.startsWith('http') ? path : appUrl(path));
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** Writes one event through the page's store client, as another screen would. */
export function addEvent(page: Page, event: string, data?: string): Promise<void> {
  return page.evaluate(
    async ([kind, text]) => {
      const db = quarlo.store;
      await db.addEvent(kind, text);
    },
    [event, data] as const,
  );
}

/** Every stored event, newest first, read through the page's store client. */
export function storedEvents(page: Page): Promise<EventRecord[]> {
  return page.evaluate(async () => {
    const db = quarlo.store;
    return db.getAllEvents();
  });
}

/** A row to store: kind, local stamp (YYYY-MM-DDTHH:MM:SS) and data ("none" when left out). */
export type SeedRow = readonly [event: string, time: string, data?: string];

/**
 * Replaces every stored event with `rows`, in order, through the app's own backup import: the
 * only way in that keeps the stamps given rather than the time of writing.
 */
export async function seedEvents(page: Page, rows: readonly SeedRow[]): Promise<void> {
  const list = rows.map(([event, time, data = 'none'], i) => ({ id: i + 1, event, data, time }));
  // The build's key, as the build was given it (the default otherwise).
  const file = await encryptData(JSON.stringify(list), process.env.VITE_BACKUP_KEY || undefined);
  const imported = await page.evaluate(async (text) => {
    const path = `${quarlo.files.cacheDirectory}seed.qrbk`;
    await quarlo.files.writeTextFile(path, text);
    const db = quarlo.store;
    return db.importData(path);
  }, file);
  if (!imported) throw new Error('The seed backup was not imported');
}

/** A `Date` that starts at `start` (ms) when the script runs and then advances in real time. */
function dateOverride(start: number, pinnedAt: number): string {
  return `(() => {
  const RealDate = Date;
  const offset = ${start} - ${pinnedAt};
  const now = () => RealDate.now() + offset;
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = now;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  globalThis.Date = PinnedDate;
})();
`;
}

/**
 * Pins the clock of the page and of the database worker to `isoInstant`, from which both then
 * advance together. Call before opening the app. The page clock is Playwright's; the worker,
 * which that clock does not reach, is served with a Date override prepended. The context's
 * `timezoneId` applies to both.
 */
export async function pinTime(page: Page, isoInstant: string): Promise<void> {
  const start = Date.parse(isoInstant);
  if (Number.isNaN(start)) throw new Error(`Not an instant: ${isoInstant}`);
  const pinnedAt = Date.now();
  await page.clock.install({ time: start });
  await beforeWorker(page, dateOverride(start, pinnedAt));
}

/** The scripts each page's database worker is served with, in the order they were added. */
const workerPreludes = new WeakMap<Page, string[]>();

/**
 * Serves the database worker with `script` run before it, to take a storage API away or make
 * it fail as a browser without it would. Call before opening the app; several calls (and
 * `pinTime`) add up, in order.
 */
export async function beforeWorker(page: Page, script: string): Promise<void> {
  const preludes = workerPreludes.get(page);
  if (preludes) {
    preludes.push(script);
    return;
  }
  const scripts = [script];
  workerPreludes.set(page, scripts);
  await page.route('**/assets/database.worker-*.js', async (route) => {
    const response = await route.fetch();
    const body = [...scripts, await response.text()].join('\n');
    await route.fulfill({ response, body });
  });
}

/** Starts another server of the built app, for a test that has to take the network away. */
export function startServer(): Promise<Served> {
  const root = process.env.QUARLO_E2E_ROOT;
  return root ? serve({ root }) : serve();
}

/** A browser with a profile folder of its own, as a phone keeps its browser's data. */
export function launchProfile(
  userDataDir: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    serviceWorkers: 'block',
    ...options,
  });
}
