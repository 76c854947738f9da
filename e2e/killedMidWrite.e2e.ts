import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decryptData, encryptData } from '../src/backup';
import { appUrl, beforeWorker, expect, test } from './harness';
import { KillableBrowser, type KillMode } from './harness/killable';

/*
 * The app is killed in the middle of its writes, at random moments: during an import of 25,000
 * rows and during bursts of taps on the home screen, by closing the tab, by crashing the tab's
 * process and by killing the whole browser. After each kill the app is opened again on the
 * same profile: SQLite's check of the file must say ok, the table must hold all the old rows or
 * all the new ones of the import, and every tap the screen had shown as done must be stored.
 *
 * Clearings are killed the same way while their restore point is written: no point that does not
 * decode may be listed, and nothing the write left may stay after the next start.
 *
 * npm run test:stress:browser runs enough kills for at least 200 points; npm test a few.
 */

const stress = process.env['QUARLO_STRESS'] === '1';
const IMPORT_ROWS = 25_000;
const KILLS_PER_TEST = stress ? 36 : 2;
const MODES: readonly KillMode[] = ['close', 'crash', 'browser'];
const POINT_KILLS_PER_TEST = stress ? 12 : 1;

test.describe.configure({ mode: 'parallel', timeout: stress ? 900_000 : 120_000 });

/** What is stored, read on a fresh tab: the check of the file and the rows in id order. */
interface Reading {
  integrity: string;
  count: number;
  /** SHA-256 of the rows' kind, stamp and data in id order, as `fingerprint` makes it. */
  digest: string;
  /** The rows as [kind, stamp, data], in id order; only for the taps. */
  rows?: (string | null)[][];
}

type Row = { event: string; time: string; data: string | null };

/** The digest the page computes, made the same way from rows in Node. */
const fingerprint = (rows: readonly Row[]) =>
  createHash('sha256')
    .update(JSON.stringify(rows.map(({ event, time, data }) => [event, time, data])))
    .digest('hex');

function readStored(page: Page, withRows: boolean): Promise<Reading> {
  return page.evaluate(async (wantRows) => {
    const db = quarlo.store;
    const integrity = await db.checkIntegrity();
    const rows = (await db.getAllEvents()).sort((a, b) => a.id - b.id);
    const text = JSON.stringify(rows.map(({ event, time, data }) => [event, time, data]));
    const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    const digest = [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return {
      integrity,
      count: rows.length,
      digest,
      ...(wantRows ? { rows: rows.map((r) => [r.event, r.time, r.data]) } : {}),
    };
  }, withRows);
}

/** Opens the app on a new tab of the browser, which is started first when it is not running. */
/** Which store the app opens; a browser without sync access handles keeps a saved copy. */
type Store = 'device' | 'saved copy';

async function reopen(
  browser: KillableBrowser,
  running: boolean,
  store: Store = 'device',
): Promise<Page> {
  if (!running) await browser.start();
  const page = await browser.newPage();
  const ready = page.waitForEvent('console', (m) => m.text().startsWith('Database ready'));
  if (store === 'saved copy') {
    await beforeWorker(page, 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;');
  }
  await page.goto(appUrl());
  expect((await ready).text()).toContain(`(${store})`);
  await expect(page.locator('#splash')).toHaveCount(0);
  // The home screen has loaded what the store holds.
  await expect(page.getByRole('region', { name: 'Today Events' })).toHaveAttribute(
    'aria-busy',
    'false',
    { timeout: 20_000 },
  );
  return page;
}

const randomBelow = (max: number) => Math.floor(Math.random() * max);

/** One test per way of killing, each on a browser profile of its own. */
async function withProfile(run: (browser: KillableBrowser) => Promise<void>) {
  const profile = await mkdtemp(join(tmpdir(), 'quarlo-kill-'));
  const browser = new KillableBrowser(profile);
  try {
    await run(browser);
  } finally {
    await browser.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * A backup of `IMPORT_ROWS` notes, each marked with `mark`, and their digest. Notes only: the
 * rows are what the import writes, and a history of sessions would only lengthen each reopen.
 */
async function importSet(mark: string) {
  const rows: Row[] = Array.from({ length: IMPORT_ROWS }, (_, i) => {
    const day = new Date(Date.UTC(2015, 0, 1) + Math.floor(i / 7) * 86_400_000);
    const time = `${day.toISOString().slice(0, 10)}T${String(8 + (i % 7)).padStart(2, '0')}:00:00`;
    return { event: 'add_note', time, data: `${mark} ${i}` };
  });
  const list = rows.map((row, i) => ({ id: i + 1, ...row }));
  const file = await encryptData(JSON.stringify(list), process.env['VITE_BACKUP_KEY']);
  // Not in documents/ or cache/, which the app empties at every start.
  return { path: `kill-files/kill-${mark}.qrbk`, file, digest: fingerprint(rows) };
}

/** Says what one test measured, in the report and on the console. */
function tell(description: string) {
  test.info().annotations.push({ type: 'kills', description });
  console.log(description);
}

for (const mode of MODES) {
  test(`an import of ${IMPORT_ROWS.toLocaleString('en-US')} rows killed (${mode}) at ${KILLS_PER_TEST} random moments leaves all old or all new rows`, async () => {
    const sets = [await importSet('old'), await importSet('new')];
    await withProfile(async (browser) => {
      let page = await reopen(browser, false);
      for (const { path, file } of sets) {
        await page.evaluate(([at, text]) => quarlo.files.writeTextFile(at, text), [
          path,
          file,
        ] as const);
      }
      // How long a whole import takes here, so that the kills spread over all of it: measured
      // on a table that holds rows already, as every later import finds it.
      const importNow = (at: string) =>
        page.evaluate(async (location) => {
          const db = quarlo.store;
          const started = performance.now();
          if (!(await db.importData(location))) throw new Error('An import failed unkilled');
          return performance.now() - started;
        }, at);
      await importNow(sets[0]?.path ?? '');
      // Timed on a tab just opened, as every killed one is: the worker's code not yet warm.
      await browser.kill(page, 'close');
      page = await reopen(browser, true);
      const took = await importNow(sets[1]?.path ?? '');
      let holding = 1;
      // The latest kill that left the old rows and the earliest that found the new ones.
      const kept: number[] = [];
      const replaced: number[] = [];
      for (let kill = 1; kill <= KILLS_PER_TEST; kill++) {
        await page.evaluate(
          (at) => {
            const db = quarlo.store;
            void db.init().then(() => db.importData(at));
          },
          sets[1 - holding]?.path ?? '',
        );
        const delay = randomBelow(took * 1.6);
        await page.waitForTimeout(delay);
        await browser.kill(page, mode);
        page = await reopen(browser, mode !== 'browser');
        const after = await readStored(page, false);
        expect(after.integrity, `integrity after kill ${kill}`).toBe('ok');
        expect(after.count, `rows after kill ${kill}`).toBe(IMPORT_ROWS);
        const now = sets.findIndex((set) => set.digest === after.digest);
        expect(now, `all old or all new rows after kill ${kill}`).not.toBe(-1);
        (now === holding ? kept : replaced).push(delay);
        holding = now;
      }
      const span = (delays: number[]) =>
        delays.length ? `${Math.min(...delays)}-${Math.max(...delays)} ms` : 'none';
      tell(
        `import, ${mode}: ${KILLS_PER_TEST} kills over an import that takes ${Math.round(took)} ms; ` +
          `${kept.length} kept the old rows (killed after ${span(kept)}), ${replaced.length} ` +
          `found the new (after ${span(replaced)}); integrity ok, 0 rows lost or changed`,
      );
    });
  });
}

/** Where a kind may follow: the home screen offers each tap only in one status. */
const NEXT: Record<string, string> = {
  off: 'start_work',
  start_work: 'start_break|end_work',
  start_break: 'end_break',
  end_break: 'start_break|end_work',
  end_work: 'start_work',
};

/** The rows (kind first) that no tap could have written after the row before: none, or them. */
function sessionFaults(rows: readonly (string | null)[][]): string[] {
  const faults: string[] = [];
  let last = 'off';
  for (const [index, [kind]] of rows.entries()) {
    if (!NEXT[last]?.split('|').includes(kind ?? '')) faults.push(`row ${index + 1}: ${kind}`);
    last = kind ?? last;
  }
  return faults;
}

/**
 * Taps the home screen's actions one after another for as long as the page lives: start, pause,
 * resume, stop and so on. After each tap it waits until the screen shows one event more, then
 * says so on the console ("shown 12"): from then on the tap counts as confirmed.
 */
function tapBurst(page: Page): Promise<void> {
  return page.evaluate(() => {
    const shown = () =>
      Number.parseInt(document.querySelector('.events-panel__count')?.textContent ?? '', 10);
    const button = (name: string) =>
      document.querySelector<HTMLButtonElement>(`[role="group"] button[aria-label="${name}"]`);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let pauseNext = true;
    void (async () => {
      for (;;) {
        const before = shown();
        const tap =
          button('Start work') ??
          button('End break') ??
          (pauseNext ? button('Start break') : button('End work'));
        if (!tap) {
          await frame();
          continue;
        }
        if (tap.ariaLabel === 'Start break' || tap.ariaLabel === 'End work') pauseNext = !pauseNext;
        tap.click();
        const until = performance.now() + 3_000;
        while (!(shown() > before) && performance.now() < until) await frame();
        if (shown() > before) console.log(`shown ${shown()}`);
      }
    })();
  });
}

for (const [mode, store] of MODES.flatMap((m) =>
  (['device', 'saved copy'] as const).map((s) => [m, s] as const),
)) {
  test(`bursts of taps killed (${mode}) at ${KILLS_PER_TEST} random moments lose no confirmed tap, ${store}`, async () => {
    await withProfile(async (browser) => {
      let page = await reopen(browser, false, store);
      let known: Reading = await readStored(page, true);
      // The highest count the screen showed.
      let confirmed = 0;
      let unshown = 0;
      for (let kill = 1; kill <= KILLS_PER_TEST; kill++) {
        page.on('console', (message) => {
          const count = /^shown (\d+)$/.exec(message.text())?.[1];
          if (count !== undefined) confirmed = Math.max(confirmed, Number(count));
        });
        await tapBurst(page);
        await page.waitForTimeout(randomBelow(1_500));
        await browser.kill(page, mode);
        page = await reopen(browser, mode !== 'browser', store);
        const after = await readStored(page, true);
        expect(after.integrity, `integrity after kill ${kill}`).toBe('ok');
        expect(after.count, `confirmed taps kept after kill ${kill}`).toBeGreaterThanOrEqual(
          confirmed,
        );
        expect(sessionFaults(after.rows ?? []), `rows follow the taps after kill ${kill}`).toEqual(
          [],
        );
        expect(after.rows?.slice(0, known.count), `rows before kill ${kill}`).toEqual(known.rows);
        // A tap written but not yet shown when the kill came.
        unshown += after.count - Math.max(confirmed, known.count);
        known = after;
        confirmed = after.count;
      }
      tell(
        `taps, ${mode}, ${store}: ${KILLS_PER_TEST} kills during ${known.count} taps, every one shown as ` +
          `done kept (${unshown} written but not yet shown when the kill came); integrity ok, ` +
          `0 rows lost or changed`,
      );
    });
  });
}

/** What the restore points' folder holds once the start has looked it over, each point read. */
async function pointsAfterStart(page: Page) {
  const { listed, names, files } = await page.evaluate(async () => {
    const db = quarlo.store;
    // Listing waits for the start's look-over of the folder.
    const listed = await db.getRestorePoints();
    const files = await Promise.all(listed.map((p) => quarlo.files.readTextFile(p.location)));
    // Beside the points only the marker of those verified may stay.
    const names = (await quarlo.files.listFiles('restore-points/')).filter(
      (name) => name !== 'verified.json',
    );
    return { listed, names, files };
  });
  const decoded = await Promise.all(
    files.map(async (text) => (JSON.parse(await decryptData(text)) as unknown[]).length),
  );
  return { listed, names, decoded };
}

for (const mode of MODES) {
  test(`a clearing killed (${mode}) while its restore point is written ${POINT_KILLS_PER_TEST} times leaves only whole points`, async () => {
    const set = await importSet('point');
    await withProfile(async (browser) => {
      let page = await reopen(browser, false);
      const fill = () =>
        page.evaluate(
          async ([at, text]) => {
            await quarlo.files.writeTextFile(at, text);
            const db = quarlo.store;
            if (!(await db.importData(at))) throw new Error('The import failed');
          },
          [set.path, set.file] as const,
        );
      const clear = () =>
        page.evaluate(async () => {
          const db = quarlo.store;
          const started = performance.now();
          await db.clearDatabase();
          return performance.now() - started;
        });
      await fill();
      const took = await clear();
      let interrupted = 0;
      for (let kill = 1; kill <= POINT_KILLS_PER_TEST; kill++) {
        if ((await readStored(page, false)).count === 0) await fill();
        void page.evaluate(() => {
          void quarlo.store.clearDatabase();
        });
        await page.waitForTimeout(randomBelow(took * 1.2));
        await browser.kill(page, mode);
        page = await reopen(browser, mode !== 'browser');
        const after = await readStored(page, false);
        expect(after.integrity, `integrity after kill ${kill}`).toBe('ok');
        if (after.count === IMPORT_ROWS) interrupted++;
        else expect(after.count, `all rows or none after kill ${kill}`).toBe(0);
        const { listed, names, decoded } = await pointsAfterStart(page);
        expect(decoded, `every listed point decodes after kill ${kill}`).toEqual(
          listed.map((p) => p.events),
        );
        expect(names.sort(), `nothing left beside the points after kill ${kill}`).toEqual(
          listed.map((p) => p.location.split('/')[1]).sort(),
        );
      }
      tell(
        `restore points, ${mode}: ${POINT_KILLS_PER_TEST} kills over a clearing whose point of ` +
          `${IMPORT_ROWS.toLocaleString('en-US')} events takes ${Math.round(took)} ms; ` +
          `${interrupted} came before the clearing was done; every listed point decodes, no ` +
          `partial or swap file left after the next start`,
      );
    });
  });
}
