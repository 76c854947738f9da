/*
 * Tests the files that keep a copy of the events before an import or a clearing replaces them,
 * through the calls of `Database` and the real backup codec. A test empties the store and the
 * points' folder, seeds rows, runs the operation and compares the table, the listed points and the
 * files on disk. Failures and pauses are put in by spying on the `files` object of
 * `storeEnvironment()`, which the store shares with the tests, so spies go on after the setup and
 * come off after the test. A last group checks that the settings survive the same operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptData, encryptData } from '../backup';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { storeEnvironment } from './environment';
import { Database } from './index';
import type { EventRecord } from './index';
import { log } from './log';
import { forgetTidying, RESTORE_POINT_FOLDER, tidyRestorePoints } from './restorePoints';

/** An empty table and no restore points (emptying it may have written one). */
async function emptyStore(): Promise<Database> {
  const db = await freshDatabase();
  const { files } = storeEnvironment();
  for (const name of await files.listFiles(RESTORE_POINT_FOLDER)) {
    await files.removeFile(`${RESTORE_POINT_FOLDER}${name}`);
  }
  return db;
}

/** The files in the points' folder beside the marker of those verified. */
const pointFiles = async () =>
  (await storeEnvironment().files.listFiles(RESTORE_POINT_FOLDER)).filter(
    (name) => name !== 'verified.json',
  );

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The note has umlauts, quotes and a line break, so that a point must carry them through JSON and
 * the codec unchanged. Tests also take the first 1, 2 or 3 rows, which lets points be told apart
 * by their event counts.
 */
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

/**
 * A promise with its `resolve` handed out, for stopping an operation midway. The executor runs at
 * once inside the constructor, so the empty function is replaced before it is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * `reason` is what the point must record, `after` the rows the operation leaves; `run` checks the
 * result itself, 3 being the number of rows cleared.
 */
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
      // Bound before the spy replaces it; looked up inside the mock it would be the mock, calling
      // itself without end.
      const move = files.moveFile.bind(files);
      const written = deferred();
      const hold = deferred();
      // The real move runs first, so the point has its final name when `written` resolves; the
      // operation then waits on `hold`, and the checks see the state between the point and the
      // change.
      vi.spyOn(files, 'moveFile').mockImplementation(async (from, to) => {
        await move(from, to);
        written.resolve();
        await hold.promise;
      });

      let finished = false;
      // Not awaited here: it cannot finish before `hold` is released below.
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
    // Fails on every call, not once, since the import branch tries two imports.
    vi.spyOn(storeEnvironment().files, 'openWriter').mockRejectedValue(
      new Error('The disk is read-only'),
    );
    const message =
      'No restore point could be saved, so nothing was changed: Error: The disk is read-only';
    const refusal = expect.objectContaining({ name: 'RestorePointError', message });
    // An import reports the refusal as a result and logs it, while a clearing logs it and throws
    // it on to the caller.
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
      // Counts 1 to 5 seed 2, 3, 1, 2 and 3 rows, so the three newest points hold 3, 2 and 1,
      // newest first.
      await seed(db, before.slice(0, 1 + (count % 3)));
      await db.clearDatabase();
    }
    // The table is already empty here, so this sixth clearing must add no point.
    await db.clearDatabase();
    const points = await db.getRestorePoints();
    expect(points.map((p) => [p.reason, p.events])).toEqual([
      ['clear', 3],
      ['clear', 2],
      ['clear', 1],
    ]);
    // The clock stands still, so a point takes the millisecond after the newest one: the five get
    // now to now + 4, and the last three remain.
    expect(points.map((p) => p.time)).toEqual([4, 3, 2].map((n) => Date.now() + n));
    expect(await pointFiles()).toHaveLength(3);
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
    // One event, as the table held the single row of the imported backup; the reason is `restore`
    // because the file brought in was itself a restore point.
    expect(undo).toMatchObject({ reason: 'restore', events: 1 });

    expect(await db.importData(undo?.location ?? '')).toBe(true);
    expect(strip(await db.getAllEvents())).toEqual([
      ['add_note', '2025-03-02T10:00:00', 'from the backup'],
    ]);
  });

  // A function, so that a new error is made for each failure, under the name browsers use when
  // storage is full.
  const quota = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  type Files = ReturnType<typeof storeEnvironment>['files'];
  /** Each step of writing a point, failing: by the files' own operations. */
  const steps: [string, (files: Files) => void][] = [
    ['open', (files) => vi.spyOn(files, 'openWriter').mockRejectedValueOnce(quota())],
    [
      'write',
      (files) => {
        const open = files.openWriter.bind(files);
        vi.spyOn(files, 'openWriter').mockImplementationOnce(async (path) => {
          const writer = await open(path);
          let parts = 0;
          return {
            ...writer,
            // The first part goes through and the second fails, so a begun file is left for the
            // store to remove.
            write: (bytes) => (++parts === 2 ? Promise.reject(quota()) : writer.write(bytes)),
          };
        });
      },
    ],
    [
      'close',
      (files) => {
        const open = files.openWriter.bind(files);
        vi.spyOn(files, 'openWriter').mockImplementationOnce(async (path) => {
          const writer = await open(path);
          // The real close comes first: the file is whole on disk, yet the write counts as failed.
          return { ...writer, close: () => writer.close().then(() => Promise.reject(quota())) };
        });
      },
    ],
    [
      'read back',
      (files) => {
        // The file on disk holds less than was written: a write the device dropped.
        const open = files.openFile.bind(files);
        vi.spyOn(files, 'openFile').mockImplementationOnce(async (path) => {
          const text = await new Response((await open(path)).stream()).text();
          return new Blob([text.slice(0, text.length / 2)]);
        });
      },
    ],
    ['rename', (files) => vi.spyOn(files, 'moveFile').mockRejectedValueOnce(new Error('busy'))],
  ];

  it.each(steps)(
    'that fail at the step "%s" leave every earlier point decodable, no partial file, and the table',
    async (_step, fail) => {
      vi.spyOn(log, 'error').mockImplementation(() => {});
      const db = await emptyStore();
      // Three points are the number kept, so removing an old one before the new one is complete
      // would show as a difference from `earlier`.
      for (let count = 1; count <= 3; count++) {
        await seed(db, before.slice(0, count));
        await db.clearDatabase();
      }
      const earlier = await db.getRestorePoints();
      await seed(db, before);
      const rows = await db.getAllEvents();
      const { files } = storeEnvironment();
      // Put in after the three clearings, which would otherwise use up the failure meant for the
      // next one.
      fail(files);
      await expect(db.clearDatabase()).rejects.toMatchObject({
        name: 'RestorePointError',
        message: expect.stringMatching(
          /^No restore point could be saved, so nothing was changed: /,
        ),
      });
      expect(await db.getAllEvents()).toEqual(rows);
      expect(await db.getRestorePoints()).toEqual(earlier);
      // Counts files under whatever name apart from the marker, so a leftover partial file is
      // noticed even if it is not listed.
      expect(await pointFiles()).toHaveLength(3);
      for (const point of earlier) {
        expect(await pointRows(point.location)).toHaveLength(point.events);
      }
    },
  );

  it('whose oldest cannot be removed still count as written, and three are listed', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await emptyStore();
    for (let count = 1; count <= 3; count++) {
      await seed(db, before.slice(0, count));
      await db.clearDatabase();
    }
    const [newest, middle] = await db.getRestorePoints();
    await seed(db, before);
    // Writing a fourth point makes the oldest one due for removal; this refuses that removal once.
    vi.spyOn(storeEnvironment().files, 'removeFile').mockRejectedValueOnce(new Error('busy'));
    expect(await db.clearDatabase()).toBe(3);
    const points = await db.getRestorePoints();
    // The list ends at three: the new point and the two newest before it, whether or not the
    // oldest file is still there.
    expect(points.slice(1)).toEqual([newest, middle]);
    expect(points[0]).toMatchObject({ reason: 'clear', events: 3 });
  });

  it('are looked over at start: what does not decode and what a write left behind goes', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => {});
    const db = await emptyStore();
    await seed(db, before);
    await db.clearDatabase();
    const [good] = await db.getRestorePoints();
    const { files } = storeEnvironment();
    const left = [
      '1700000000000-clear-5.qrbk',
      '1700000000001-import-2.qrbk',
      '1700000000002-clear-3.qrbk.part',
      '1700000000003-clear-3.qrbk.crswap',
    ];
    await files.writeTextFile(`${RESTORE_POINT_FOLDER}${left[0]}`, '');
    await files.writeTextFile(
      `${RESTORE_POINT_FOLDER}${left[1]}`,
      (await encryptData('[]')).slice(0, 20),
    );
    for (const name of left.slice(2)) {
      await files.writeTextFile(`${RESTORE_POINT_FOLDER}${name}`, 'x'.repeat(100));
    }
    forgetTidying();
    const read = vi.spyOn(files, 'openFile');
    await tidyRestorePoints();
    // A point read back when it was written is not read again at each start.
    expect(read.mock.calls.map(([path]) => path)).not.toContain(good?.location);
    expect(await pointFiles()).toEqual([good?.location.split('/')[1]]);
    expect(await db.getRestorePoints()).toEqual([good]);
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
    // 1741168800000 is the pinned instant in milliseconds. The seeded events are dated 2025-03-01,
    // so neither text can come from their stamps.
    expect(await decryptData(data)).not.toMatch(/1741168800000|2025-03-05/);
    await db.importData(await pickedBackup());
    await db.clearDatabase();
    expect((await db.getBackupStatus()).lastBackup).toBe(Date.parse('2025-03-05T10:00:00.000Z'));
  });
});
