import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptData, encryptData } from '../backup';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { storeEnvironment } from './environment';
import { Database } from './index';
import type { EventRecord } from './index';
import { log } from './log';
import { RESTORE_POINT_FOLDER } from './restorePoints';

/** An empty table and no restore points (emptying it may have written one). */
async function emptyStore(): Promise<Database> {
  const db = await freshDatabase();
  const { files } = storeEnvironment();
  for (const name of await files.listFiles(RESTORE_POINT_FOLDER)) {
    await files.removeFile(`${RESTORE_POINT_FOLDER}${name}`);
  }
  return db;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const before: Row[] = [
  ['start_work', '2025-03-01T08:00:00'],
  ['add_note', '2025-03-01T09:00:00', 'Grüße, "quoted"\nand a line'],
  ['end_work', '2025-03-01T16:00:00', null],
];

/** A backup file with one note, in the private files, as the picker leaves one there. */
async function pickedBackup(): Promise<string> {
  const location = 'cache/picked.qrbk';
  const list = [{ id: 1, event: 'add_note', data: 'from the backup', time: '2025-03-02T10:00:00' }];
  await storeEnvironment().files.writeTextFile(location, await encryptData(JSON.stringify(list)));
  return location;
}

/** What a restore point file holds, read back through the backup codec. */
async function pointRows(location: string): Promise<EventRecord[]> {
  const text = await storeEnvironment().readTextFile(location);
  return JSON.parse(await decryptData(text)) as EventRecord[];
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const operations = [
  {
    name: 'an import',
    reason: 'import',
    run: async (db: Database, location: string) => expect(await db.importData(location)).toBe(true),
    after: [['add_note', '2025-03-02T10:00:00', 'from the backup']],
  },
  {
    name: 'a clearing',
    reason: 'clear',
    run: async (db: Database) => expect(await db.clearDatabase()).toBe(3),
    after: [],
  },
] as const;

describe('restore points', () => {
  it.each(operations)(
    'are written before $name, complete on disk while the table is still untouched',
    async ({ run, reason, after }) => {
      const db = await emptyStore();
      await seed(db, before);
      const rows = await db.getAllEvents();
      const location = await pickedBackup();
      const { files } = storeEnvironment();
      const write = files.writeTextFile.bind(files);
      const written = deferred();
      const hold = deferred();
      vi.spyOn(files, 'writeTextFile').mockImplementation(async (path, text) => {
        await write(path, text);
        written.resolve();
        await hold.promise;
      });

      let finished = false;
      const operation = run(db, location).then(() => (finished = true));
      await written.promise;
      const [point] = await db.getRestorePoints();
      expect(point).toMatchObject({ reason, events: 3 });
      expect(await pointRows(point?.location ?? '')).toEqual(rows);
      expect(await db.getAllEvents()).toEqual(rows);
      expect(finished).toBe(false);

      hold.resolve();
      await operation;
      expect(strip(await db.getAllEvents())).toEqual(after);
      expect(await db.getRestorePoints()).toEqual([point]);
    },
  );

  it.each(operations)('stop $name that cannot write one, and leave the table', async (op) => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await emptyStore();
    await seed(db, before);
    const rows = await db.getAllEvents();
    const location = await pickedBackup();
    vi.spyOn(storeEnvironment().files, 'writeTextFile').mockRejectedValue(
      new Error('The disk is read-only'),
    );
    const message =
      'No restore point could be saved, so nothing was changed: Error: The disk is read-only';
    const refusal = expect.objectContaining({ name: 'RestorePointError', message });
    if (op.reason === 'import') {
      expect(await db.importData(location)).toBe(false);
      expect(logged).toHaveBeenCalledWith('Import failed:', refusal);
      // The reason the settings screen shows; the device, not the file, refused.
      expect(await db.importDataWithReason(location)).toEqual({
        ok: false,
        reason: message,
        writing: true,
      });
    } else {
      await expect(db.clearDatabase()).rejects.toEqual(refusal);
      expect(logged).toHaveBeenCalledWith('error clearing db', refusal);
    }
    expect(await db.getAllEvents()).toEqual(rows);
    expect(await db.getRestorePoints()).toEqual([]);
  });

  it('keep the three newest, in order even within one millisecond, and none of an empty table', async () => {
    pinClock('2025-03-05T10:00:00.000Z');
    const db = await emptyStore();
    for (let count = 1; count <= 5; count++) {
      await seed(db, before.slice(0, 1 + (count % 3)));
      await db.clearDatabase();
    }
    await db.clearDatabase();
    const points = await db.getRestorePoints();
    expect(points.map((p) => [p.reason, p.events])).toEqual([
      ['clear', 3],
      ['clear', 2],
      ['clear', 1],
    ]);
    expect(points.map((p) => p.time)).toEqual([4, 3, 2].map((n) => Date.now() + n));
    expect(await storeEnvironment().files.listFiles(RESTORE_POINT_FOLDER)).toHaveLength(3);
  });

  it('bring the events back through the import, which writes a point of its own to undo it', async () => {
    const db = await emptyStore();
    await seed(db, before);
    const rows = strip(await db.getAllEvents());
    await db.importData(await pickedBackup());
    const [wrong] = await db.getRestorePoints();

    expect(await new Database().importData(wrong?.location ?? '')).toBe(true);
    expect(strip(await db.getAllEvents())).toEqual(rows);
    const [undo] = await db.getRestorePoints();
    expect(undo).toMatchObject({ reason: 'restore', events: 1 });

    expect(await db.importData(undo?.location ?? '')).toBe(true);
    expect(strip(await db.getAllEvents())).toEqual([
      ['add_note', '2025-03-02T10:00:00', 'from the backup'],
    ]);
  });

  it('make room on a full device by letting go of the point the new one would push out', async () => {
    const db = await emptyStore();
    for (let count = 1; count <= 3; count++) {
      await seed(db, before.slice(0, count));
      await db.clearDatabase();
    }
    const [newest, middle, oldest] = await db.getRestorePoints();
    await seed(db, before);
    const { files } = storeEnvironment();
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    const write = vi.spyOn(files, 'writeTextFile').mockRejectedValueOnce(full);
    const remove = vi.spyOn(files, 'removeFile');
    expect(await db.clearDatabase()).toBe(3);
    const points = await db.getRestorePoints();
    expect(points.slice(1)).toEqual([newest, middle]);
    expect(points[0]).toMatchObject({ reason: 'clear', events: 3 });
    // The oldest went before the second try, not after it.
    const removedOldest = remove.mock.calls.findIndex(([path]) => path === oldest?.location);
    expect(remove.mock.invocationCallOrder[removedOldest]).toBeLessThan(
      write.mock.invocationCallOrder[1] ?? 0,
    );
  });
});

describe('the settings beside the events', () => {
  it('outlive an import and a clearing, and no backup carries them', async () => {
    pinClock('2025-03-05T10:00:00.000Z');
    const db = await emptyStore();
    await seed(db, before);
    await db.recordBackup();
    await db.dismissBackupReminder();
    const { data } = await db.exportData();
    expect(await decryptData(data)).not.toMatch(/1741168800000|2025-03-05/);
    await db.importData(await pickedBackup());
    await db.clearDatabase();
    expect((await db.getBackupStatus()).lastBackup).toBe(Date.parse('2025-03-05T10:00:00.000Z'));
  });
});
