/*
 * Tests export and import of the event log against the real store in the page, reached through the
 * quarlo global. One test makes a full round trip with progress, one feeds in a crafted file that
 * has to be refused, and one watches the worker that checks the file. Steps on the store run
 * inside page.evaluate, which hands back plain data, and the assertions run afterwards in the test
 * process.
 */
import { expect, openApp, test } from './harness';
import { encryptData } from '../src/backup';

// The exports and the import run in the database worker; their progress comes back as messages.
test('a backup written on the device restores every event, with progress reported', async ({
  page,
}) => {
  await openApp(page);
  const result = await page.evaluate(async () => {
    const db = quarlo.store;
    await db.clearDatabase();
    // The text holds quotes, a comma, non-ASCII letters and a line break, which a careless CSV or
    // encoding step would damage.
    for (let i = 0; i < 120; i++) await db.addEvent('add_note', `note ${i}: "café", ü\n`);
    const exportSteps: number[] = [];
    const backup = await db.exportData((p) => exportSteps.push(p));
    const path = `${quarlo.files.documentDirectory}${backup.fileName}`;
    await quarlo.files.writeTextFile(path, backup.data);
    const csv = await db.exportCSV(undefined, () => undefined);
    await db.clearDatabase();
    // This event is not in the backup, so it shows whether the import replaces the rows or merges
    // into them: with a merge, kinds would be 2 instead of 1.
    await db.addEvent('start_work');
    const importSteps: number[] = [];
    const imported = await db.importData(path, (p) => importSteps.push(p));
    const rows = await db.getAllEvents();
    // No such file was written, so the import must return false and leave the 120 restored rows as
    // they are.
    const refused = await db.importData(`${quarlo.files.documentDirectory}missing.qrbk`);
    return {
      exportSteps,
      importSteps,
      imported,
      refused,
      fileName: backup.fileName,
      csvLines: csv.data.split('\n').length,
      notes: rows.filter((r) => r.event === 'add_note').length,
      kinds: new Set(rows.map((r) => r.event)).size,
      sample: rows.find((r) => r.data === 'note 7: "café", ü\n')?.data,
      countAfterRefusal: (await db.getAllEvents()).length,
    };
  });
  expect(result.exportSteps).toEqual([0, 30, 50, 80, 100]);
  // The steps depend on the number of rows: 120 give an extra 82.5, halfway between 70 and 95,
  // while the 60 rows of the last test go from 70 straight to 95.
  expect(result.importSteps).toEqual([0, 20, 40, 60, 70, 82.5, 95, 100, 100]);
  expect(result.imported).toBe(true);
  expect(result.fileName).toMatch(/^quarlo_\d+\.qrbk$/);
  // The header, two lines per note (its text holds a line break), and the final line feed.
  expect(result.csvLines).toBe(1 + 120 * 2 + 1);
  expect([result.notes, result.kinds]).toEqual([120, 1]);
  expect(result.sample).toBe('note 7: "café", ü\n');
  expect(result.refused).toBe(false);
  expect(result.countAfterRefusal).toBe(120);
});

test('a refused backup leaves the rows and its reason reaches the page', async ({ page }) => {
  await openApp(page);
  // The first row is well formed and only the second has a bad time, so a refusal must also keep
  // the good row out.
  const rows = [
    { id: 1, event: 'start_work', data: null, time: '2025-03-03T08:00:00' },
    { id: 2, event: 'end_work', data: 'none', time: '10:00' },
  ];
  // Encrypted in the test process. The key has to be the one the page decrypts with, or the import
  // would fail before it reaches the row check.
  const file = await encryptData(JSON.stringify(rows), process.env['VITE_BACKUP_KEY']);
  // The callback runs in the page and cannot see variables of the test, so the file's text is
  // passed as an argument.
  const result = await page.evaluate(async (text) => {
    const db = quarlo.store;
    await db.clearDatabase();
    await db.addEvent('add_note', 'kept');
    const path = `${quarlo.files.documentDirectory}crafted.qrbk`;
    await quarlo.files.writeTextFile(path, text);
    const outcome = await db.importDataWithReason(path);
    return { outcome, kept: (await db.getAllEvents()).map((r) => r.data) };
  }, file);
  expect(result.outcome).toEqual({
    ok: false,
    reason: "row 2: time '10:00' is not a date and time",
  });
  expect(result.kept).toEqual(['kept']);
});

// The store's worker reads and checks the file on a worker of its own, one per import.
test('an import reads the file on a thread of its own, let go of at its end', async ({ page }) => {
  const checkers: string[] = [];
  let closed = 0;
  // Registered before the app opens, so that no worker start is missed. Workers with other URLs,
  // such as the database's, are skipped.
  page.on('worker', (worker) => {
    if (!worker.url().includes('backupChecker')) return;
    checkers.push(worker.url());
    worker.on('close', () => closed++);
  });
  await openApp(page);
  const result = await page.evaluate(async () => {
    const db = quarlo.store;
    await db.clearDatabase();
    for (let i = 0; i < 60; i++) await db.addEvent('add_note', `note ${i}`);
    const backup = await db.exportData(() => undefined);
    const path = `${quarlo.files.documentDirectory}${backup.fileName}`;
    await quarlo.files.writeTextFile(path, backup.data);
    await db.addEvent('add_note', 'after the backup');
    const progress: number[] = [];
    const outcome = await db.importDataWithReason(path, (p) => progress.push(p));
    const rows = await db.getAllEvents();
    const points = await db.getRestorePoints();
    return { outcome, progress, rows: rows.length, newest: points[0]?.events };
  });
  // The newest restore point holds the log as it was before the import: 60 notes plus the one
  // added after the backup make 61. The import then brings the rows back to 60.
  expect(result).toEqual({
    outcome: { ok: true, events: 60 },
    progress: [0, 20, 40, 60, 70, 95, 100, 100],
    rows: 60,
    newest: 61,
  });
  expect(checkers).toHaveLength(1);
  // The close event may arrive after the import has returned, hence the polling.
  await expect.poll(() => closed).toBe(1);
});
