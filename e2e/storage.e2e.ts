/*
 * Exercises how the app keeps its log and files under different browser storage: with sync access
 * handles, without them, with them refused, and with no lasting storage. The conditions are set by
 * scripts run in front of the worker through beforeWorker, which has to be called before the app
 * is opened. The tests then read the console lines, the headings shown and the stored rows to tell
 * which way of keeping the log was taken. The remaining tests cover startup, timestamps, files,
 * sharing and picking.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  addEvent,
  appUrl,
  beforeWorker,
  expect,
  launchProfile,
  openApp,
  pinTime,
  storedEvents,
  test,
  themeToggle,
} from './harness';

test('the app starts behind its splash, which goes with the first frame', async ({ page }) => {
  // Returns as soon as the response starts to arrive. Waiting for the load event could miss the
  // splash, which goes with the first frame.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeAttached();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f2937');
});

test('rows written through the page’s store client survive a reload and a browser restart', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'quarlo-profile-'));
  // Reads the variable page at the time of the call, not of this definition. It is declared below
  // and later replaced, so after the restart the same function reads from the new browser.
  const readRows = async () =>
    (await storedEvents(page)).map(({ event, data }) => [event, data]).sort();
  let browser = await launchProfile(profile);
  // A browser started on a profile usually opens with a page of its own; one is made only when
  // there is none.
  let page = browser.pages()[0] ?? (await browser.newPage());
  try {
    await openApp(page, appUrl());
    await page.evaluate(async () => {
      await quarlo.store.addEvent('start_work');
      await quarlo.store.addEvent('add_note', 'kept');
    });
    // In sorted order, to match readRows. 'none' is what an event added without data holds.
    const written = [
      ['add_note', 'kept'],
      ['start_work', 'none'],
    ];
    expect(await readRows()).toEqual(written);

    await page.reload();
    expect(await readRows()).toEqual(written);

    // The first browser has to let go of the profile directory before a second can start on it.
    await browser.close();
    browser = await launchProfile(profile);
    page = browser.pages()[0] ?? (await browser.newPage());
    await openApp(page, appUrl());
    expect(await readRows()).toEqual(written);
  } finally {
    // Whichever browser is current is closed before the profile is deleted, so nothing is writing
    // into the directory as it goes.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('with a pinned clock in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the worker stamps events with the pinned local time', async ({ page }) => {
    // 06:30 UTC is 01:30 in New York, half an hour before that day's change to summer time, so the
    // offset is still five hours.
    await pinTime(page, '2024-03-10T06:30:00Z');
    await openApp(page);
    const stamps = await page.evaluate(async () => {
      const db = quarlo.store;
      await db.addEvent('start_work');
      // The stamp comes from the worker and the hour from the page, so both clocks are shown to be
      // pinned.
      return { worker: (await db.getLastEvent())?.time, page: new Date().getHours() };
    });
    expect(stamps.worker).toMatch(/^2024-03-10T01:30:0\d$/);
    expect(stamps.page).toBe(1);
  });
});

/** What the worker is served with in front, to stand for browsers that lack a storage API. */
const refuseSyncAccess = (name: string) => `
  FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
    return Promise.reject(new DOMException('Backend does not support this operation', '${name}'));
  };`;
/**
 * Removes the method altogether, so looking for it finds nothing; refuseSyncAccess leaves it in
 * place and makes each call reject.
 */
const noSyncAccess = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;';

/** The lines the app logs, from now on. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  // Lines logged before this listener is attached are not caught, so logLines has to be called
  // before the page is opened.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Whether the app's screens were ever drawn, from before the first script runs. The app is put
 * together hidden while the database opens; it counts once it is shown.
 */
async function watchForScreens(page: Page) {
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      // Being in the document is not enough: checkVisibility is false while the element is not
      // displayed.
      if (!document.querySelector('.navigator')?.checkVisibility()) return;
      // Stops first: the mark is an attribute too, which would call this again.
      watch.disconnect();
      document.documentElement.dataset.drewApp = 'yes';
    });
    // The whole document is observed because the body may not exist yet when this runs. Attributes
    // are included since showing the app may change nothing else.
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => document.documentElement.dataset.drewApp === 'yes');
}

const privateRootNames = (page: Page) =>
  page.evaluate(async () => {
    // The cast adds keys(), which the declared type is taken not to have. It lists the names
    // directly under the root, not those in subdirectories.
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });

for (const { browser, script } of [
  { browser: 'has no sync access handles', script: noSyncAccess },
  { browser: 'refuses sync access handles', script: refuseSyncAccess('NotSupportedError') },
]) {
  test(`a browser that ${browser} keeps the log as a saved copy`, async ({ page }) => {
    // Listener and worker script both come before openApp, so they are in place when the database
    // opens.
    const lines = logLines(page);
    await beforeWorker(page, script);
    await openApp(page);
    await expect(themeToggle(page)).toBeVisible();
    await addEvent(page, 'start_work');
    expect(lines).toContain('Database ready (saved copy)');

    // The reload discards whatever was held in memory, so the row read next has to come from the
    // saved copy.
    await page.reload();
    await expect(themeToggle(page)).toBeVisible();
    expect((await storedEvents(page)).map((row) => row.event)).toEqual(['start_work']);
    // The library's failed probe leaves files in the private root; they are cleared away.
    expect((await privateRootNames(page)).filter((name) => name.includes('sync-check'))).toEqual(
      [],
    );
  });
}

test('a log kept one way stays there when the browser gains or loses sync access', async ({
  context,
}) => {
  /** Opens the app in a new tab of this profile, with `script` before the worker. */
  const visit = async (script: string) => {
    const page = await context.newPage();
    const lines = logLines(page);
    // An empty script means a browser left as it is, with its sync access handles.
    if (script) await beforeWorker(page, script);
    await page.goto('/');
    return { page, lines };
  };
  // Kept as a saved copy, then the browser gains sync access handles: the copy stays in use.
  const first = await visit(noSyncAccess);
  await expect(themeToggle(first.page)).toBeVisible();
  await addEvent(first.page, 'add_note', 'in the copy');
  // The first tab is closed before the next one opens, so the two do not compete for the same log.
  await first.page.close();
  const { page, lines } = await visit('');
  await expect(themeToggle(page)).toBeVisible();
  expect((await storedEvents(page)).map((row) => row.data)).toEqual(['in the copy']);
  expect(lines).toContain('Database ready (saved copy)');
  await page.close();
});

test('a log on the device is not set aside when sync access is refused later', async ({
  context,
}) => {
  let page = await context.newPage();
  await openApp(page);
  await addEvent(page, 'add_note', 'on the device');
  await page.close();
  page = await context.newPage();
  // Only the second tab refuses access, standing for the same profile after the browser has
  // changed its behaviour.
  await beforeWorker(page, refuseSyncAccess('NotSupportedError'));
  await page.goto('/');
  // An empty saved copy in its place would look like a lost log.
  await expect(page.getByRole('heading', { name: 'Quarlo could not open its log' })).toBeVisible();
});

test('where nothing can keep the log the app says so, and runs in memory when asked', async ({
  page,
}) => {
  const lines = logLines(page);
  // Takes both ways out of the worker: sync access handles for a log on the device and IndexedDB
  // for the saved copy. What remains is memory, which the app enters only once the user agrees.
  await beforeWorker(
    page,
    `${noSyncAccess}\nObject.defineProperty(globalThis, "indexedDB", { value: undefined });`,
  );
  // Set up before the page is opened, so a screen that showed only for a moment would still leave
  // its mark.
  const drewApp = await watchForScreens(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nothing will be kept' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await drewApp()).toBe(false);

  await page.getByRole('button', { name: 'Continue without saving' }).click();
  await expect(themeToggle(page)).toBeVisible();
  await addEvent(page, 'start_work');
  expect(await storedEvents(page)).toHaveLength(1);
  expect(lines).toContain('Database ready (memory)');
});

test('files held by another worker are retried, then "Try again" is offered', async ({ page }) => {
  // This is the error a browser gives when another access handle has the file locked, unlike
  // NotSupportedError, which stands for a missing ability.
  await beforeWorker(page, refuseSyncAccess('NoModificationAllowedError'));
  const drewApp = await watchForScreens(page);
  await page.goto('/');
  const failure = page.getByRole('heading', { name: 'Quarlo could not open its log' });
  // The retries run before the failure is shown, so the wait is given up to ten seconds.
  await expect(failure).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The home screen never drew before the failure.
  expect(await drewApp()).toBe(false);
});

test('files, share and picker work on the private file system', async ({ page }) => {
  await openApp(page);
  const text = await page.evaluate(async () => {
    const path = quarlo.files.documentDirectory + 'quarlo_1.csv';
    // The ä takes two bytes in UTF-8, so a mismatch between writing and reading would show in the
    // text.
    await quarlo.files.writeTextFile(path, 'Date,Time\nnäher,1\n');
    return quarlo.files.readTextFile(path);
  });
  expect(text).toBe('Date,Time\nnäher,1\n');

  // Headless Chromium on Linux has no share sheet, so the file is downloaded.
  expect(await page.evaluate(() => quarlo.share.isAvailable())).toBe(true);
  const download = page.waitForEvent('download');
  await page.evaluate(() =>
    quarlo.share.shareFile('documents/quarlo_1.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'Share CSV File',
      UTI: 'public.comma-separated-values-text',
    }),
  );
  const file = await download;
  expect(file.suggestedFilename()).toBe('quarlo_1.csv');
  expect(await readFile(await file.path(), 'utf8')).toBe(text);

  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the promise settles only after a file is chosen, and the choice is made
  // further down.
  const picked = page.evaluate(async () => {
    const result = await quarlo.picker.getDocument({ type: 'application/octet-stream' });
    if (result.canceled) return result;
    // A File cannot be returned from the page to the test, so its text is read here and the file
    // field is left out of the result.
    const assets = await Promise.all(
      result.assets.map(async ({ file, ...asset }) => ({ ...asset, text: await file.text() })),
    );
    return { canceled: false, assets };
  });
  await (
    await chooser
  ).setFiles({ name: 'quarlo_2.qrbk', mimeType: '', buffer: Buffer.from('x1') });
  const result = await picked;
  // 'x1' is two bytes. The file was offered with an empty type, and the picker reports
  // application/octet-stream.
  expect(result).toEqual({
    canceled: false,
    assets: [{ name: 'quarlo_2.qrbk', mimeType: 'application/octet-stream', size: 2, text: 'x1' }],
  });
  // The file is read where it lies: nothing is copied into the cache.
  expect(await page.evaluate(() => quarlo.files.listFiles('cache/'))).toEqual([]);

  const again = page.waitForEvent('filechooser');
  const cancelled = page.evaluate(() => quarlo.picker.getDocument({ type: 'text/csv' }));
  await (await again).setFiles([]);
  expect(await cancelled).toEqual({ canceled: true });
});

test('without a private file system files live in IndexedDB, where page and worker find them', async ({
  page,
}) => {
  // Page and worker have separate globals, so the same script has to run in both; an init script
  // on the page does not reach the worker.
  const noPrivateRoot = 'delete StorageManager.prototype.getDirectory;';
  await page.addInitScript(noPrivateRoot);
  await beforeWorker(page, noPrivateRoot);
  await openApp(page);
  const result = await page.evaluate(async () => {
    const db = quarlo.store;
    await db.addEvent('add_note', 'näher');
    const backup = await db.exportData();
    // Written on the page (or by the worker, where the page cannot write), read by the worker.
    const path = `${quarlo.files.documentDirectory}${backup.fileName}`;
    await quarlo.files.writeTextFile(path, backup.data);
    // The table is emptied between export and import, so the row found at the end can only have
    // come from the file.
    await db.clearDatabase();
    return {
      text: (await quarlo.files.readTextFile(path)) === backup.data,
      imported: await db.importData(path),
      missing: await db.importData(`${quarlo.files.documentDirectory}missing.qrbk`),
      rows: (await db.getAllEvents()).map((row) => row.data),
    };
  });
  // The properties are awaited from top to bottom, so the rows are read last. A missing file gives
  // false, does not throw, and leaves the row just imported in place.
  expect(result).toEqual({ text: true, imported: true, missing: false, rows: ['näher'] });
});
