/*
 * Drives the settings screen through a browser: importing and exporting backups, clearing the
 * stored events, and the dialogs that guard or cover that work. The tests start with
 * openSettingsWith, act through the buttons, then read the outcome from alerts, the URL and the
 * stored notes. A file chooser or a download is awaited from before the click that causes it.
 * Where the order of short-lived screen states matters, recordScreen has to run before the action
 * and recorded after it; the two share one array on the page's global object, which a reload would
 * lose.
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, FileChooser, Page } from '@playwright/test';
import { addEvent, expect, openApp, pinTime, storedEvents, test } from './harness';
import { DEFAULT_BACKUP_KEY, encryptData } from '../src/backup';

test.use({ timezoneId: 'Europe/Berlin', viewport: { width: 390, height: 844 } });

const NOON = '2025-03-03T12:00:00+01:00';
/**
 * Without exact, Playwright matches a name as a case-insensitive substring; here the whole name
 * has to agree.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const alertOf = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const busy = (page: Page, message: string) => page.getByRole('dialog', { name: message });
const today = (page: Page) => page.getByRole('region', { name: 'Today Events' });
/**
 * Drops rows of other event types and keeps the order in which storedEvents gives them, so a
 * caller that cannot rely on that order has to sort.
 */
const noteTexts = async (page: Page) =>
  (await storedEvents(page)).filter((e) => e.event === 'add_note').map((e) => e.data);

/** Home at a pinned noon with the given notes stored, then the settings screen over it. */
async function openSettingsWith(page: Page, notes: readonly string[]) {
  // The clock is pinned before the app loads, so its first look at the time already gives noon.
  await pinTime(page, NOON);
  await openApp(page);
  // Each note is awaited before the next is added, so they are stored in the order given.
  for (const note of notes) await addEvent(page, 'add_note', note);
  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** Presses "Import Backup" and answers with the file chooser once the picker is open. */
async function importBackup(page: Page): Promise<FileChooser> {
  // The wait is registered before the click and not awaited yet: awaiting it here would block the
  // click, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Backup').click();
  return chooser;
}

/** "Export Backup File" as a user does it: the file arrives as a download. */
async function exportBackup(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await button(page, 'Export Backup File').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quarlo_\d+\.qrbk$/);
  // An overlay still up would cover the next button a test presses, so the helper returns only
  // once no dialog is left.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Playwright keeps the download in a temporary place and removes it with the browser context, so
  // the path is good only within the test.
  return file.path();
}

/**
 * Records, from now on, what the busy overlay and the alerts show, each change once:
 * "Clearing data... 0%", "alert Data Cleared" and so on.
 */
const recordScreen = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the page and cannot reach variables of the test. The array therefore
    // hangs on globalThis, where recorded and the clearing test find it again.
    const seen: string[] = [];
    Object.assign(globalThis, { seen });
    // The last line is remembered for the overlay and the alert separately. With one shared value,
    // an overlay at 100% under an open alert would make the two lines alternate, and each mutation
    // would record both again.
    const last = new Map<string, string>();
    const note = (what: 'overlay' | 'alert', line: string) => {
      if (last.get(what) === line) return;
      last.set(what, line);
      seen.push(line);
    };
    // The callback gets mutations in batches and looks at the state after each batch, so a value
    // set and replaced within one batch is not recorded. Attributes are watched because both the
    // open dialog and the progress text are read from attributes.
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('dialog[open]')) {
        const bar = dialog.querySelector('[role="progressbar"]');
        const title = dialog.querySelector('.alert__title');
        const label = dialog.getAttribute('aria-label');
        if (bar) note('overlay', `${label} ${bar.getAttribute('aria-valuetext')}`);
        if (title) note('alert', `alert ${title.textContent}`);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
/**
 * What comes back is a serialised copy of the array as it stands now; later entries need another
 * call.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen);

test('a cancelled picker only takes the overlay away', async ({ page }) => {
  await openSettingsWith(page, ['before']);
  const chooser = await importBackup(page);
  await expect(busy(page, 'Preparing import...')).toBeVisible();
  // An empty selection plays the part of a user who closes the picker without choosing.
  await chooser.setFiles([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  expect(await noteTexts(page)).toEqual(['before']);
});

test('a file that is not a backup fails and leaves the stored events', async ({ page }) => {
  await openSettingsWith(page, ['before']);
  // The name ends like a real backup's, so it is the content that has to cause the failure.
  await (
    await importBackup(page)
  ).setFiles({ name: 'notes.qrbk', mimeType: '', buffer: Buffer.from('not a backup at all') });
  await expect(alertOf(page, 'Import Failed')).toContainText(
    'There was an error importing your data.',
  );
  // The role dialog does not match an alertdialog, so this checks that the busy overlay has gone
  // while the alert is still up.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'OK').click();
  await expect(page).toHaveURL(/\/settings$/);
  expect(await noteTexts(page)).toEqual(['before']);
});

test('a backup with a row the app cannot read says which row, and imports nothing', async ({
  page,
}) => {
  await openSettingsWith(page, ['before']);
  // '10:00' has a time but no date. The message calls this entry row 1, which is both its id and
  // its place counted from one.
  const rows = [{ id: 1, event: 'start_work', data: 'none', time: '10:00' }];
  // The file has to decrypt in the app for the row to be reached at all, so it is encrypted with
  // the configured key or, failing that, the default.
  const key = process.env['VITE_BACKUP_KEY'] ?? DEFAULT_BACKUP_KEY;
  const file = Buffer.from(await encryptData(JSON.stringify(rows), key));
  await (await importBackup(page)).setFiles({ name: 'odd.qrbk', mimeType: '', buffer: file });
  await expect(alertOf(page, 'Import Failed')).toContainText(
    "row 1: time '10:00' is not a date and time",
  );
  await button(page, 'OK').click();
  expect(await noteTexts(page)).toEqual(['before']);
});

test('a file of over 50 MB that is no backup is refused for what it is, and nothing is copied', async ({
  page,
}) => {
  const folder = await mkdtemp(join(tmpdir(), 'quarlo-large-'));
  try {
    const path = join(folder, 'huge.qrbk');
    const file = await open(path, 'w');
    // Truncating to a larger size extends the empty file with null bytes, here to 52,428,801, one
    // byte over 50 MB, without the test holding them in memory.
    await file.truncate(50 * 1024 * 1024 + 1);
    await file.close();
    await openSettingsWith(page, ['before']);
    await (await importBackup(page)).setFiles(path);
    await expect(alertOf(page, 'Import Failed')).toContainText('This file is not a Quarlo backup.');
    // The picked file is read where it lies: no copy of it is kept.
    const kept = await page.evaluate(() =>
      quarlo.files.readTextFile('cache/huge.qrbk').then(
        () => true,
        () => false,
      ),
    );
    expect(kept).toBe(false);
    await button(page, 'OK').click();
    expect(await noteTexts(page)).toEqual(['before']);
  } finally {
    // In finally, so the large file goes even when an expectation fails.
    await rm(folder, { recursive: true, force: true });
  }
});

test('a backup exported here restores its events, with progress, and OK opens home with them', async ({
  page,
}) => {
  await openSettingsWith(page, ['kept in the backup', 'also kept']);
  const backup = await exportBackup(page);
  // This note is not in the backup, so its absence after the import shows that importing replaces
  // the stored events and does not merge into them.
  await addEvent(page, 'add_note', 'written after the backup');

  // Started after the export has finished, so the record holds only what the import shows.
  await recordScreen(page);
  await (await importBackup(page)).setFiles(backup);
  await expect(alertOf(page, 'Import Successful')).toContainText(
    'Your data has been successfully imported.',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const seen = await recorded(page);
  // Only the first and the last two entries are checked; how many steps lie between them is left
  // open.
  expect(seen[0]).toBe('Preparing import... 0%');
  // The store's own steps, up to 100, and then the alert.
  expect(seen.slice(-2)).toEqual(['Importing backup... 100%', 'alert Import Successful']);

  await button(page, 'OK').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(today(page).getByText('kept in the backup')).toBeVisible();
  await expect(today(page).getByText('also kept')).toBeVisible();
  await expect(today(page).getByText('written after the backup')).toHaveCount(0);
  expect((await noteTexts(page)).sort()).toEqual(['also kept', 'kept in the backup']);
});

test('clearing first in a visit shows 0% until the table is empty, then 100%, then Data Cleared', async ({
  page,
}) => {
  await openSettingsWith(page, ['one', 'two']);
  await button(page, 'Clear All Data').click();
  const confirm = alertOf(page, 'Clear All Data');
  await expect(confirm).toContainText('A restore point is kept in Settings.');
  // The recorder looks only when something changes, so starting it with the confirmation already
  // open keeps that dialog's appearance out of the record.
  await recordScreen(page);
  // Notes in the same record when the store's delete has answered, with how many rows it took.
  await page.evaluate(() => {
    // The page's own store object is patched in place, so the app's call runs through the wrapper.
    // This needs the array from recordScreen to exist already.
    const store = quarlo.store;
    const clear = store.clearDatabase;
    const seen = (globalThis as unknown as { seen: string[] }).seen;
    store.clearDatabase = async function (this: typeof quarlo.store) {
      // The method was taken off its object, so call hands it its this again. The entry is pushed
      // before the count is returned, which puts it ahead of whatever the app shows next.
      const deleted = await clear.call(this);
      seen.push(`table emptied of ${deleted}`);
      return deleted;
    };
  });
  await confirm.getByRole('button', { name: 'Clear Data' }).click();
  // The full bar waits a second for the alert; nothing turns on meanwhile.
  const overlay = busy(page, 'Clearing data...');
  await expect(overlay.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '100%');
  await expect(overlay.locator('.busy__spinner')).toBeHidden();
  await expect(alertOf(page, 'Data Cleared')).toContainText(
    'All data has been successfully cleared.',
  );
  expect(await recorded(page)).toEqual([
    'Clearing data... 0%',
    'table emptied of 2',
    'Clearing data... 100%',
    'alert Data Cleared',
  ]);
  expect(await storedEvents(page)).toEqual([]);

  await button(page, 'OK').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(today(page).getByText('No activities yet')).toBeVisible();
});

test('clearing after an export keeps the bar where the export left it, at 100%', async ({
  page,
}) => {
  await openSettingsWith(page, ['one']);
  await exportBackup(page);
  await button(page, 'Clear All Data').click();
  // The overlay opens at 100% and the clearing ends at 100%. The recorder skips a repeated line,
  // so one entry is expected, and a bar reset to 0% would add another.
  await recordScreen(page);
  await button(page, 'Clear Data').click();
  await expect(alertOf(page, 'Data Cleared')).toBeVisible();
  expect(await recorded(page)).toEqual(['Clearing data... 100%', 'alert Data Cleared']);
});

test('Cancel and the back action in the confirmation delete nothing', async ({ page }) => {
  await openSettingsWith(page, ['kept']);
  for (const answer of ['Cancel', 'Escape', 'browser back'] as const) {
    await button(page, 'Clear All Data').click();
    await expect(alertOf(page, 'Clear All Data')).toBeVisible();
    if (answer === 'Cancel') await button(page, 'Cancel').click();
    else if (answer === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Going back has to close the confirmation only; if it also left the screen, the next round
    // would find no button to press.
    await expect(page).toHaveURL(/\/settings$/);
  }
  expect(await noteTexts(page)).toEqual(['kept']);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  /** Drags one finger from (x, y) rightwards by dx in ten steps. */
  async function swipe(cdp: CDPSession, x: number, y: number, dx: number) {
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // Steps count from 1 so that the last move lands on the full distance: from x = 150 with dx =
    // 250 the finger passes 175, 200 and so on up to 400.
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', [{ x: x + (dx * step) / 10, y }]);
    await touch('touchEnd', []);
  }

  test('the back action, browser back and a swipe leave the busy overlay up', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await openSettingsWith(page, []);
    // The overlay stays up while the picker is open.
    const chooser = await importBackup(page);
    const overlay = busy(page, 'Preparing import...');
    await expect(overlay).toBeVisible();

    // Pressed twice because Chromium may close a dialog on a second Escape even where the page
    // prevented the first.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // history.back() only asks for the step and returns, so nothing here waits for a navigation
    // that is expected not to happen.
    await page.evaluate(() => history.back());
    await swipe(cdp, 150, 700, 250);
    // Give the navigator time to act on each, then look again.
    await page.waitForTimeout(500);
    await expect(overlay).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    // Home and the settings over it: neither screen has been taken off the stack.
    await expect(page.locator('.screen')).toHaveCount(2);

    // Once the operation has ended, back works again.
    await chooser.setFiles([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The same swipe as before now leads home, which shows that the gesture was strong enough to
    // count and that the overlay was what held it back.
    await swipe(cdp, 150, 700, 250);
    await expect(page).toHaveURL(/\/$/);
  });
});
