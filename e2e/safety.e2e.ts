/*
 * Drives the app in a browser through the ways a log can be lost and brought back: clearing,
 * importing, restoring and exporting, with the clock pinned so that dates and day counts can be
 * spelled out. The helpers act through roles and visible names, while `storedEvents` and `quarlo`
 * look underneath at what was really kept. A successful clearing, import or restore ends in an OK
 * that leads home, so the tests open Settings anew after it. Time moves between tabs: `reopenAt`
 * closes one and opens the next in the same context, which carries the stored data over.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { addEvent, expect, openApp, pinTime, storedEvents, test } from './harness';
import { quotaOverride } from './harness/storageFaults';

// The expected texts depend on these settings: "Mar 3, 2025, 12:00 PM" is how en-US writes the
// pinned noon on a Berlin clock.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 390, height: 844 } });

const NOON = '2025-03-03T12:00:00+01:00';
/**
 * A string has to match the whole name, so 'Restore' does not also find 'Restore Before clearing'.
 * For a pattern `exact` has no effect; its own anchors decide.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const alertOf = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const today = (page: Page) => page.getByRole('region', { name: 'Today Events' });
const restorePoints = (page: Page) => page.getByRole('region', { name: 'Restore Points' });
const reminder = (page: Page) => button(page, /^No backup for \d+ days$/);
/**
 * Reads the store and not the screen, so it can tell what is kept while Settings is on top.
 */
const noteTexts = async (page: Page) =>
  (await storedEvents(page)).filter((e) => e.event === 'add_note').map((e) => e.data);

/** The days the store would remind of now, asked as another screen would. */
const reminderDays = (page: Page) =>
  page.evaluate(async () => {
    // This callback runs inside the page, where `quarlo` is a global; only its plain return value
    // comes back to the test.
    const db = quarlo.store;
    return (await db.getBackupStatus()).reminderDays;
  });

async function openSettings(page: Page) {
  await button(page, 'Settings').click();
  // Waiting for the heading keeps the next step from acting on the screen that is being left.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** Home with both clocks pinned at `instant` and its first load done. */
async function openHomeAt(page: Page, instant: string) {
  // The clock is pinned before the app opens, so that its very first load already reads this
  // instant.
  await pinTime(page, instant);
  await openApp(page);
  await expect(today(page)).toHaveAttribute('aria-busy', 'false');
}

/** A fresh tab of the same browser profile at another instant; the last one is closed first. */
async function reopenAt(context: BrowserContext, last: Page, instant: string) {
  // Stored data belongs to the context and outlives the tab, but the page object does not: callers
  // must go on with the page returned here.
  await last.close();
  const page = await context.newPage();
  await openHomeAt(page, instant);
  return page;
}

/** "Export Backup File" as a user does it: the file arrives as a download. */
async function exportBackup(page: Page): Promise<Buffer> {
  // The wait starts before the click and is awaited after it. Begun later, it could miss a
  // download that has already fired.
  const download = page.waitForEvent('download');
  await button(page, 'Export Backup File').click();
  const file = await download;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return readFile(await file.path());
}

/** Restores the point whose button matches `name`, through its confirmation, and goes home. */
async function restore(page: Page, name: RegExp) {
  await restorePoints(page).getByRole('button', { name }).click();
  const confirm = alertOf(page, 'Restore Data');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Restore', exact: true }).click();
  // The count is left open because callers restore points of different sizes; `events?` lets "1
  // event" pass as well. The report has to be seen before OK dismisses it.
  await expect(alertOf(page, 'Data Restored')).toContainText(
    /Your data is back as it was: \d+ events?\./,
  );
  await button(page, 'OK').click();
  await expect(page).toHaveURL(/\/$/);
}

test('after clearing all data, its restore point brings every event back', async ({ page }) => {
  await openHomeAt(page, NOON);
  for (const note of ['first', 'second', 'third']) await addEvent(page, 'add_note', note);
  await openSettings(page);
  await expect(restorePoints(page)).toContainText('No restore points yet.');

  // Three presses: the first opens the question, the second confirms it, and OK closes the report
  // and leads home.
  await button(page, 'Clear All Data').click();
  await button(page, 'Clear Data').click();
  await button(page, 'OK').click();
  await expect(today(page).getByText('No activities yet')).toBeVisible();

  await openSettings(page);
  // The clock may run on a little after being pinned, so `12:0\d` accepts 12:00 to 12:09. `\s`
  // also matches the narrow no-break space that English time formats can put before PM.
  const point = /^Restore Before clearing · Mar 3, 2025, 12:0\d\sPM · 3 events$/;
  // Cancel leaves everything as it is.
  await restorePoints(page).getByRole('button', { name: point }).click();
  await alertOf(page, 'Restore Data').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedEvents(page)).toEqual([]);

  await restore(page, point);
  for (const note of ['first', 'second', 'third']) {
    await expect(today(page).getByText(note, { exact: true })).toBeVisible();
  }
  // Sorted, so that the check is about which notes came back and not about the order the store
  // lists them in.
  expect((await noteTexts(page)).sort()).toEqual(['first', 'second', 'third']);
});

test('the wrong backup restored by mistake is undone from its restore point', async ({ page }) => {
  await openHomeAt(page, NOON);
  // A backup from someone else's phone: one note, which then leaves this one's log.
  const wrong = await page.evaluate(async () => {
    // The log is still empty here, so the exported text holds this one note. Deleting it
    // afterwards leaves the log empty again for the two notes that follow.
    const db = quarlo.store;
    const id = await db.addEvent('add_note', 'from another phone');
    const { data } = await db.exportData();
    await db.deleteEvent(id);
    return data;
  });
  await addEvent(page, 'add_note', 'mine');
  await addEvent(page, 'add_note', 'also mine');
  await openSettings(page);

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Backup').click();
  await (
    await chooser
  ).setFiles({
    name: 'quarlo_1.qrbk',
    mimeType: '',
    buffer: Buffer.from(wrong),
  });
  await button(page, 'OK').click();
  await expect(today(page).getByText('from another phone')).toBeVisible();
  // An import replaces the log and does not merge into it, which is why the notes written here are
  // gone.
  await expect(today(page).getByText('also mine')).toHaveCount(0);

  await openSettings(page);
  // Two events: 'mine' and 'also mine'. The note made for the backup was deleted before the import
  // and does not count.
  await restore(page, /^Restore Before import · Mar 3, 2025, 12:0\d\sPM · 2 events$/);
  // Exact, because 'mine' is also part of 'also mine' and a loose match would find two elements.
  await expect(today(page).getByText('mine', { exact: true })).toBeVisible();
  await expect(today(page).getByText('also mine')).toBeVisible();
  await expect(today(page).getByText('from another phone')).toHaveCount(0);

  // The restore wrote a point of its own: the undo can be undone as well.
  await openSettings(page);
  // An array checks the number of items and their order too: exactly two points, newest first. The
  // newer one counts 1 event, the imported note that the restore replaced.
  await expect(restorePoints(page).getByRole('listitem')).toHaveText([
    /^Before restore · Mar 3, 2025, 12:0\d\sPM · 1 event/,
    /^Before import · Mar 3, 2025, 12:0\d\sPM · 2 events/,
  ]);
});

test('the backup reminder comes 31 days after the last backup, and not after a fresh one', async ({
  context,
  page,
}) => {
  await openHomeAt(page, NOON);
  await addEvent(page, 'add_note', 'a working day');
  await openSettings(page);
  await expect(page.getByText('No backup yet')).toBeVisible();
  await exportBackup(page);
  await expect(page.getByText('Last backup: today')).toBeVisible();

  // From March 3 at 12:00 to April 3 at 09:00 only 30 days and 20 hours pass, as summer time
  // begins in between. The expected 31 is the difference of the calendar dates, not of full
  // 24-hour spans.
  page = await reopenAt(context, page, '2025-04-03T09:00:00+02:00');
  await expect(reminder(page)).toHaveText('No backup for 31 days');
  await reminder(page).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Last backup: 31 days ago')).toBeVisible();
  await exportBackup(page);
  await expect(page.getByText('Last backup: today')).toBeVisible();
  await button(page, 'Back').click();
  await expect(reminder(page)).toHaveCount(0);

  // A day later the backup is fresh, so the line stays away for that reason alone.
  page = await reopenAt(context, page, '2025-04-04T09:00:00+02:00');
  await expect(reminder(page)).toHaveCount(0);

  // Over a month later it is back; dismissed, it stays away for the rest of that day.
  page = await reopenAt(context, page, '2025-05-06T09:00:00+02:00');
  // Counted from the export of April 3, not the first one: 27 days to the end of April and 6 in
  // May make 33.
  await expect(reminder(page)).toHaveText('No backup for 33 days');
  await button(page, 'Dismiss backup reminder').click();
  await expect(reminder(page)).toHaveCount(0);
  // Kept on the device before this tab goes.
  await expect.poll(() => reminderDays(page)).toBeNull();
  page = await reopenAt(context, page, '2025-05-06T20:00:00+02:00');
  await expect(reminder(page)).toHaveCount(0);
  // About 23 hours after the dismissal, yet the line is back: a dismissal ends with its calendar
  // date, not after 24 hours.
  page = await reopenAt(context, page, '2025-05-07T08:00:00+02:00');
  await expect(reminder(page)).toHaveText('No backup for 34 days');
});

test('the storage line says whether the browser keeps the data, and "Keep my data" asks again', async ({
  page,
}) => {
  await openHomeAt(page, NOON);
  await openSettings(page);
  const safety = page.getByRole('region', { name: 'Data Safety' });
  await expect(safety).toContainText('Storage: may be cleared by the browser when space runs low');
  await expect(safety).toContainText('add Quarlo to your home screen');
  await expect(
    safety.getByText(/^Space: [\d.]+ (bytes|KB|MB) used, [\d.]+ (MB|GB|TB) available$/),
  ).toBeVisible();
  // Where it goes: an export handed on leaves nothing behind, once the browser has had time to
  // read the downloaded file; the line is read again when Settings is shown again.
  const download = page.waitForEvent('download');
  // The listener is set up before the click here too. The download itself is not read; the test
  // only needs it to have happened.
  await button(page, 'Export as CSV').click();
  await download;
  await page.clock.fastForward(60_000);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The old Settings has to be gone first, or the heading that `openSettings` waits for could be
  // the one still on its way out.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toHaveCount(0);
  await openSettings(page);
  await expect(
    safety.getByText(/^The log [\d.]+ (KB|MB) · restore points 0 bytes · other files 0 bytes$/),
  ).toBeVisible();

  await button(page, 'Keep my data').click();
  await expect(safety.getByRole('status')).toHaveText('The browser did not agree this time.');

  // A browser that agrees when asked (an installed app's, say): now it keeps the data.
  await page.evaluate(() => {
    // `persist` sets the flag and returns it in one expression, and `persisted` reads it. So the
    // browser still answers false until the button really asks, and the new storage line proves
    // that it did.
    let kept = false;
    Object.assign(navigator.storage, {
      persist: async () => (kept = true),
      persisted: async () => kept,
    });
  });
  await button(page, 'Keep my data').click();
  await expect(safety).toContainText('Storage: kept by the browser');
  await expect(button(page, 'Keep my data')).toHaveCount(0);
  await expect(safety).not.toContainText('home screen');
});

/** A backup of notes made now, as another phone made it: the notes leave this log again. */
async function backupOf(page: Page, notes: string[]): Promise<Buffer> {
  const data = await page.evaluate(async (notes) => {
    const db = quarlo.store;
    // The ids are gathered so that exactly the notes added here are deleted again once the export
    // is taken; what the log held before stays.
    const ids: number[] = [];
    for (const note of notes) ids.push(await db.addEvent('add_note', note));
    const { data } = await db.exportData();
    for (const id of ids) await db.deleteEvent(id);
    return data;
  }, notes);
  return Buffer.from(data);
}

/**
 * Only hands the file over. Success and failure end in different dialogs, so the caller checks and
 * closes the one it expects.
 */
async function pick(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Backup').click();
  await (await chooser).setFiles({ name, mimeType: '', buffer });
}

test('a full device refuses clearings and imports, and every restore point stays good', async ({
  page,
}) => {
  await openHomeAt(page, NOON);
  // Rounds of 1, 2 and 3 notes give each restore point its own count, so the points can be told
  // apart; listed newest first they read 3, 2, 1.
  for (const count of [1, 2, 3]) {
    for (let i = 0; i < count; i++) await addEvent(page, 'add_note', `round ${count}`);
    await openSettings(page);
    await button(page, 'Clear All Data').click();
    await button(page, 'Clear Data').click();
    await button(page, 'OK').click();
    await expect(today(page).getByText('No activities yet')).toBeVisible();
  }
  await addEvent(page, 'add_note', 'now');
  const backup = await backupOf(page, ['from a backup']);
  await openSettings(page);
  const points = restorePoints(page).getByRole('listitem');
  const listed = [/· 3 events/, /· 2 events/, /· 1 event/];
  await expect(points).toHaveText(listed);

  const quota = await quotaOverride(page);
  // With the quota equal to what is already used, nothing more fits.
  await quota.set(await quota.usage());
  // Done twice, so that a refused attempt which used up or replaced a point would show in the list
  // compared below.
  for (let attempt = 0; attempt < 2; attempt++) {
    await button(page, 'Clear All Data').click();
    await button(page, 'Clear Data').click();
    await expect(alertOf(page, 'Nothing Cleared')).toBeVisible();
    await button(page, 'OK').click();
    await pick(page, 'backup.qrbk', backup);
    await expect(alertOf(page, 'Import Failed')).toContainText('out of space');
    await button(page, 'OK').click();
  }
  // Room is given back before the restore at the end, since a restore writes a point of its own.
  await quota.set(undefined);
  expect(await noteTexts(page)).toEqual(['now']);
  await expect(points).toHaveText(listed);
  // The three points, and the marker of those read back and verified.
  expect((await page.evaluate(() => quarlo.files.listFiles('restore-points/'))).sort()).toEqual(
    expect.arrayContaining(['verified.json']),
  );
  // Exactly four files: the refused clearings and imports have left no partly written point
  // behind.
  expect(await page.evaluate(() => quarlo.files.listFiles('restore-points/'))).toHaveLength(4);

  // Picks the oldest point by its count. The `$` after "event" keeps the points of 2 and 3 events
  // from matching.
  await restore(page, /^Restore Before clearing · .* · 1 event$/);
  expect(await noteTexts(page)).toEqual(['round 1']);
});

test('an imported backup counts as the last backup, from its own time', async ({
  context,
  page,
}) => {
  await openHomeAt(page, '2025-03-03T12:00:00+01:00');
  const backup = await backupOf(page, ['kept then']);
  page = await reopenAt(context, page, '2025-03-13T12:00:00+01:00');
  await addEvent(page, 'add_note', 'written since');
  await openSettings(page);
  await pick(page, 'backup.qrbk', backup);
  await button(page, 'OK').click();
  await openSettings(page);
  // March 3 to March 13 is 10 days. Had the moment of the import counted, the line would say
  // "today".
  await expect(page.getByText('Last backup: 10 days ago')).toBeVisible();
});
