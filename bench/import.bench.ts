import { openAsBlob } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, it } from 'vitest';
import { readBackup } from '../src/backup';
import { readBackupRows } from '../src/store/backupCheck';
import { readRow } from '../src/store/backupRows';
import { countBackupEvents, saveRestorePoint } from '../src/store/restorePoints';
import { median, table } from './measure';
import { storeWith } from './seed';

const results = table('The import over a log of the same size, and its parts (median ms)');
afterAll(() => results.print());

const SIZES = (process.env.BENCH_SIZES ?? '100000').split(',').map(Number);

// The parts an import of a backup over a full log spends on outside its one transaction: the
// file read and checked, its checked rows copied as a message to another thread is, the restore
// point of the rows there written, and read back alone.
it.each(SIZES)('the import and its parts on %i events', async (size) => {
  const db = await storeWith(size);
  const backup = join(await mkdtemp(join(tmpdir(), 'quarlo-bench-')), 'backup.qrbk');
  await writeFile(backup, (await db.exportData()).data, 'utf8');
  let point = '';
  results.add({
    events: size,
    'read and check the file': await median(async () => {
      const items = { item: (item: unknown) => void readRow(item), restart: () => undefined };
      await readBackup((await openAsBlob(backup)).stream(), items);
    }, 3),
    // What the rows cost to hand from a checker's thread to the store's (the browser's copy of
    // a message is V8's serializer, as structuredClone is).
    'checked rows, cloned': await (async () => {
      const rows = await readBackupRows(await openAsBlob(backup));
      return median(async () => void structuredClone(rows), 3);
    })(),
    'restore point, written and read back': await median(async () => {
      point = (await saveRestorePoint(db, 'import'))?.location ?? '';
    }, 3),
    'restore point, read back alone': await median(() => countBackupEvents(point), 3),
    import: await median(async () => {
      if (!(await db.importData(backup))) throw new Error('import failed');
    }, 3),
  });
});
