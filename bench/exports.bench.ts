/*
 * Times the exports, the import, a full read of the events and the decoding of a backup on seeded
 * logs, one table row per size. The backup is exported once up front, and its text feeds both the
 * file the import reads and the decryptData figure.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, it } from 'vitest';
import { decryptData } from '../src/backup';
import { median, table } from './measure';
import { storeWith } from './seed';

const results = table('Exports and import (median ms)');
afterAll(() => results.print());

// 10,000 events is the size the import must handle well under a second; 25,000 is ten years.
it.each([10_000, 25_000])('exports and import on %i events', async (size) => {
  const db = await storeWith(size);
  const events = await db.getAllEvents();
  const backupText = (await db.exportData()).data;
  const backup = join(await mkdtemp(join(tmpdir(), 'quarlo-bench-')), 'backup.qrbk');
  await writeFile(backup, backupText, 'utf8');
  results.add({
    events: size,
    exportCSV: await median(() => db.exportCSV(), 7),
    exportTimesheet: await median(() => db.exportTimesheet(), 7),
    exportData: await median(() => db.exportData(), 7),
    importData: await median(async () => {
      // A falsy result means failure, so it throws rather than let a failed import count as a fast
      // one.
      if (!(await db.importData(backup))) throw new Error('import failed');
    }, 7),
    getAllEvents: await median(() => db.getAllEvents(), 7),
    'CSV of a list': await median(() => db.exportCSV(events), 7),
    decryptData: await median(() => decryptData(backupText), 7),
  });
});
