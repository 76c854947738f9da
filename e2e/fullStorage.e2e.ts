/*
 * Checks that a write the device refuses is reported in an alert, leaves the stored rows as they
 * were, and succeeds when tried again with room. Two groups of tests switch faults on and off
 * through `faultyStorage`; the last test shrinks the quota of the origin instead. Each test first
 * stores the rows that must survive, then brings on the failure, answers its alert, and reads the
 * rows back with an integrity check.
 */
import type { Page } from '@playwright/test';
import { encryptData } from '../src/backup';
import { addEvent, expect, openApp, storedEvents, test } from './harness';
import { faultyStorage, quotaOverride, type StorageFault } from './harness/storageFaults';

test.use({ viewport: { width: 390, height: 844 } });

const NO_ROOM = 'Quarlo could not save this. Your device may be out of space.';
/**
 * Exact, because Playwright otherwise matches part of a name: "Add" would also find "Add note".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const alertOf = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const noteDialog = (page: Page) => page.getByRole('dialog', { name: 'Quick Note' });

/** The alert `title` says `message`; its OK closes it. */
async function answerAlert(page: Page, title: string, message: string) {
  const shown = alertOf(page, title);
  await expect(shown).toContainText(message);
  await shown.getByRole('button', { name: 'OK' }).click();
  // Waiting for it to go keeps a later alert with the same title from being mistaken for this one.
  await expect(shown).toHaveCount(0);
}

/** Every stored row, oldest first, as kind and data, and SQLite's check of the file. */
async function stored(page: Page) {
  // Ids and times are dropped, so that expectations need not depend on the clock or on numbering.
  const rows = (await storedEvents(page)).reverse().map(({ event, data }) => [event, data]);
  const integrity = await page.evaluate(async () => {
    const db = quarlo.store;
    return db.checkIntegrity();
  });
  return { rows, integrity };
}

/** A backup of `notes`, as the app writes them, for the file chooser. */
async function backupOf(notes: readonly string[]) {
  // The day runs from 01 to 09 and starts over (i = 8 gives 09, i = 9 gives 01), which keeps the
  // date valid behind its fixed 0. In a long list many notes therefore share a time.
  const list = notes.map((data, i) => ({
    id: i + 1,
    event: 'add_note',
    data,
    time: `2025-03-0${(i % 9) + 1}T10:00:00`,
  }));
  const text = await encryptData(JSON.stringify(list), process.env['VITE_BACKUP_KEY']);
  return { name: 'quarlo_1.qrbk', mimeType: '', buffer: Buffer.from(text) };
}

async function importFile(page: Page, file: Awaited<ReturnType<typeof backupOf>>) {
  // Listens before the click, since the chooser may open before the click has returned.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Backup').click();
  await (await chooser).setFiles(file);
}

async function clearAll(page: Page) {
  // The second button confirms the first. The alert that follows is left to the caller, as its
  // title depends on whether the clearing worked.
  await button(page, 'Clear All Data').click();
  await button(page, 'Clear Data').click();
}

test.describe('a write the device refuses', () => {
  // Both faults must lead to the same message and the same recovery, so they share one test body.
  for (const fault of ['quota', 'io'] satisfies StorageFault[]) {
    test(`(${fault}) on a tap or a note is said plainly, keeps what was stored, and the app works once it writes again`, async ({
      page,
    }) => {
      // Set up before the app loads, but without effect until `database` is given a fault: the
      // first Start work must still be stored.
      const storage = await faultyStorage(page);
      await openApp(page);
      await button(page, 'Start work').click();
      await expect(button(page, 'End work')).toBeVisible();

      await storage.database(fault);
      await button(page, 'Start break').click();
      await answerAlert(page, 'Not saved', NO_ROOM);
      // The screen stays on what the store holds: still working.
      await expect(button(page, 'Start break')).toBeVisible();

      await button(page, 'Add note').click();
      await noteDialog(page).getByRole('textbox', { name: 'Note' }).fill('typed while full');
      await button(page, 'Add').click();
      await answerAlert(page, 'Not saved', NO_ROOM);
      // The dialog keeps its text after the failure. The retry below relies on this, pressing Add
      // again without typing.
      await expect(noteDialog(page).getByRole('textbox', { name: 'Note' })).toHaveValue(
        'typed while full',
      );

      await storage.database(null);
      await button(page, 'Add').click();
      await expect(noteDialog(page)).toHaveCount(0);
      await button(page, 'Start break').click();
      await expect(button(page, 'End break')).toBeVisible();

      // After a reload the screen can only come from the store, not from what the page remembered.
      await page.reload();
      await expect(button(page, 'End break')).toBeVisible();
      // One break and one note: the refused attempts left no rows. The break comes last because
      // its successful tap followed the note's.
      expect(await stored(page)).toEqual({
        rows: [
          ['start_work', 'none'],
          ['add_note', 'typed while full'],
          ['start_break', 'none'],
        ],
        integrity: 'ok',
      });
    });
  }

  test('on an export, an import or a clearing is said plainly and keeps the stored events', async ({
    page,
  }) => {
    const storage = await faultyStorage(page);
    await openApp(page);
    await addEvent(page, 'add_note', 'before');
    await button(page, 'Settings').click();
    const file = await backupOf(['imported 1', 'imported 2']);

    // The export's file is written from the database's worker, beside the database.
    await storage.database('quota');
    await button(page, 'Export Backup File').click();
    await answerAlert(page, 'Export Failed', NO_ROOM);

    await importFile(page, file);
    await answerAlert(page, 'Import Failed', NO_ROOM);
    // A clearing saves the events as a restore point first, which the full device refuses.
    await clearAll(page);
    await answerAlert(page, 'Nothing Cleared', NO_ROOM);
    // Read while the fault is still on, as it refuses writes and not reads.
    expect(await stored(page)).toEqual({ rows: [['add_note', 'before']], integrity: 'ok' });

    await storage.database(null);
    const download = page.waitForEvent('download');
    await button(page, 'Export Backup File').click();
    expect((await download).suggestedFilename()).toMatch(/^quarlo_\d+\.qrbk$/);
    await importFile(page, file);
    await answerAlert(page, 'Import Successful', 'Your data has been successfully imported.');
    // An import replaces the log instead of adding to it: "before" is gone and only the two notes
    // of the file remain.
    expect(await stored(page)).toEqual({
      rows: [
        ['add_note', 'imported 1'],
        ['add_note', 'imported 2'],
      ],
      integrity: 'ok',
    });
    // A successful import leaves Settings, unlike a failed one, so it is opened again.
    await button(page, 'Settings').click();
    await clearAll(page);
    await answerAlert(page, 'Data Cleared', 'All data has been successfully cleared.');
    expect(await stored(page)).toEqual({ rows: [], integrity: 'ok' });
  });
});

test('with the quota of the origin used up, every write is said plainly and nothing is lost; with room again all works', async ({
  page,
}) => {
  await openApp(page);
  await addEvent(page, 'add_note', 'before');
  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible();
  const quota = await quotaOverride(page);
  const big = await backupOf(Array.from({ length: 5_000 }, (_, i) => `imported note ${i}`));

  // With the limit set to what is already used, no further growth fits.
  await quota.set(await quota.usage());
  await button(page, 'Start break').click();
  await answerAlert(page, 'Not saved', NO_ROOM);
  await button(page, 'Settings').click();
  await button(page, 'Export as CSV').click();
  await answerAlert(page, 'Export Failed', NO_ROOM);
  // The restore point is the first thing a full device refuses.
  await importFile(page, big);
  await answerAlert(page, 'Import Failed', NO_ROOM);
  await clearAll(page);
  await answerAlert(page, 'Nothing Cleared', NO_ROOM);
  // Room for a restore point, not for the rows.
  await quota.set((await quota.usage()) + big.buffer.length + 16_384);
  // The limit now exceeds the usage by the size of the backup and 16 KiB, so the import gets past
  // its restore point and fails on the rows. The two old rows must then be back, with none of the
  // 5,000 beside them.
  await importFile(page, big);
  await answerAlert(page, 'Import Failed', NO_ROOM);
  expect(await stored(page)).toEqual({
    rows: [
      ['add_note', 'before'],
      ['start_work', 'none'],
    ],
    integrity: 'ok',
  });

  await quota.set(undefined);
  await importFile(page, big);
  await answerAlert(page, 'Import Successful', 'Your data has been successfully imported.');
  // The import also replaced the open work session, so home offers Start work again.
  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible();
  const after = await stored(page);
  expect(after.integrity).toBe('ok');
  // 5,000 imported notes and the one new start; the two earlier rows were replaced.
  expect(after.rows).toHaveLength(5_001);
  expect(after.rows.at(-1)).toEqual(['start_work', 'none']);
});
