import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { decryptData } from '../src/backup';
import { Database } from '../src/store';

const EVENTS = 10_000;

/** Five events a day (a session with one break and a note) until there are EVENTS of them. */
function workDays(count: number) {
  const rows: { event: string; time: string; data: string }[] = [];
  const day = new Date(2000, 0, 1);
  while (rows.length < count) {
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    rows.push(
      { event: 'start_work', time: `${date}T08:00:00`, data: 'none' },
      { event: 'start_break', time: `${date}T12:00:00`, data: 'none' },
      { event: 'end_break', time: `${date}T12:30:00`, data: 'none' },
      { event: 'add_note', time: `${date}T14:00:00`, data: 'Call with "Ana", café\nthen review' },
      { event: 'end_work', time: `${date}T16:30:00`, data: 'work-duration : 08:00:00' },
    );
    day.setDate(day.getDate() + 1);
  }
  return rows.slice(0, count);
}

const db = new Database();
await db.init();
await db.clearDatabase();
await db
  .connection()
  .run(
    `INSERT INTO events (event, time, data) SELECT value ->> '$.event', value ->> '$.time', value ->> '$.data' FROM json_each(?)`,
    [JSON.stringify(workDays(EVENTS))],
  );
const events = await db.getAllEvents();
const backupText = (await db.exportData()).data;
const backup = join(await mkdtemp(join(tmpdir(), 'quarlo-bench-')), 'backup.qrbk');
await writeFile(backup, backupText, 'utf8');

describe(`${EVENTS} events`, () => {
  bench('exportCSV', async () => {
    await db.exportCSV();
  });
  bench('exportTimesheet', async () => {
    await db.exportTimesheet();
  });
  bench('exportData', async () => {
    await db.exportData();
  });
  bench('importData', async () => {
    if (!(await db.importData(backup))) throw new Error('import failed');
  });
});

// Where the time goes: the query that the exports start with, and the work after it.
describe(`${EVENTS} events, parts`, () => {
  bench('getAllEvents', async () => {
    await db.getAllEvents();
  });
  bench('exportCSV of a given list', async () => {
    await db.exportCSV(events);
  });
  bench('exportTimesheet of a given list', async () => {
    await db.exportTimesheet(events);
  });
  bench('decryptData', async () => {
    await decryptData(backupText);
  });
});
