/*
 * Runs the same import with and without a backup checker and compares everything it leaves behind.
 * `importWith` rebuilds a known store through `storeWithPoint`, sets the checker, imports a file,
 * puts the environment back and gathers the result into one object that `toEqual` can compare
 * whole. `checkerWith` answers through the store's own `readBackupRows` and `countEvents`, and a
 * test swaps single methods to inject a fault. The store's environment and its files are shared by
 * all the tests, so each run has to reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { freshDatabase, seed, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { countEvents, readBackupRows } from './backupCheck';
import { configureStore, storeEnvironment, type BackupChecker } from './environment';
import type { Database, ImportOutcome } from './index';
import { log } from './log';
import { RESTORE_POINT_FOLDER } from './restorePoints';

/*
 * The import with a backup checker beside it, as the browser's worker has one: the file is read
 * while the restore point is written, and the point read back while the rows go in. Each
 * outcome must be the one the import gives without a checker.
 */

const plain = storeEnvironment();
// `importWith` puts `plain` back itself, but the test that holds the commit does not, and a run
// that throws never gets that far.
afterEach(() => {
  configureStore(plain);
  vi.restoreAllMocks();
});
beforeEach(() => vi.spyOn(log, 'error').mockImplementation(() => {}));

/** A checker that reads as the store does, a turn later, with faults of a test's choice. */
function checkerWith(faults: Partial<BackupChecker> = {}): BackupChecker & { closed: number } {
  // Named before it is returned so that `close` counts on the very object the test reads. The
  // faults are spread last and so replace the defaults.
  const checker = {
    closed: 0,
    ready: Promise.resolve(),
    // Starting inside `then` makes even a synchronous throw of `readBackupRows` arrive as a
    // rejection.
    readRows: (file, onBytes) => Promise.resolve().then(() => readBackupRows(file, onBytes)),
    countEvents: (file) => Promise.resolve().then(() => countEvents(file)),
    close: () => void checker.closed++,
    ...faults,
  } satisfies BackupChecker & { closed: number };
  return checker;
}
/**
 * An undefined checker still goes through `backupChecker`, so both kinds of run differ only in
 * what that function answers.
 */
const withChecker = (checker: BackupChecker | undefined) =>
  configureStore({ ...plain, backupChecker: () => checker });

/**
 * Umlauts, quotes, a line break and a null are here because these rows must survive being written
 * to a restore point and counted again. Their number, 3, is what a correct read back answers.
 */
const before: Row[] = [
  ['start_work', '2025-03-01T08:00:00'],
  ['add_note', '2025-03-01T09:00:00', 'Grüße, "quoted"\nand a line'],
  ['end_work', '2025-03-01T16:00:00', null],
];
const list = [
  { id: 1, event: 'start_work', data: 'none', time: '2025-03-02T08:00:00' },
  { id: 2, event: 'add_note', data: 'from the backup', time: '2025-03-02T10:00:00' },
];

/**
 * Awaits the text, so a caller can hand over the promise of `encryptData` as it is.
 */
async function backupAt(location: string, text: string | Promise<string>): Promise<string> {
  await storeEnvironment().files.writeTextFile(location, await text);
  return location;
}
const goodBackup = () => backupAt('cache/good.qrbk', encryptData(JSON.stringify(list)));

/** A store holding `before` and one earlier restore point. */
async function storeWithPoint(): Promise<Database> {
  const db = await freshDatabase();
  const { files } = storeEnvironment();
  // The files outlive the database, so points left by an earlier run would otherwise be counted in
  // this one.
  for (const name of await files.listFiles(RESTORE_POINT_FOLDER)) {
    await files.removeFile(`${RESTORE_POINT_FOLDER}${name}`);
  }
  // One row is seeded and cleared to make the earlier point, which is why `pointsBefore` is a
  // 'clear' of 1 event. Only then do the three rows of `before` go in.
  await seed(db, before.slice(0, 1));
  await db.clearDatabase();
  await seed(db, before);
  return db;
}

/** What an import leaves: its outcome and progress, the table, the points and every file. */
async function importWith(checker: BackupChecker | undefined, location: string) {
  // Prepared before the checker is set, so that the clearing and its restore point run in the
  // plain environment and cannot add to the checker's count of closings.
  const db = await storeWithPoint();
  withChecker(checker);
  const progress: number[] = [];
  const outcome: ImportOutcome = await db.importDataWithReason(location, (p) => progress.push(p));
  // Reset before the reading below, so the results are read in the same way whichever checker took
  // part.
  configureStore(plain);
  return {
    outcome,
    progress,
    rows: strip(await db.getAllEvents()),
    points: (await db.getRestorePoints()).map((p) => [p.reason, p.events]),
    files: (await storeEnvironment().files.listFiles(RESTORE_POINT_FOLDER)).length,
  };
}

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is already the real one
 * when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const pointsBefore = [['clear', 1]];
const notSaved = /^No restore point could be saved, so nothing was changed: /;

describe('an import with a checker beside it', () => {
  it('gives what the import alone gives, or a checker that cannot answer', async () => {
    const location = await goodBackup();
    const inline = await importWith(undefined, location);
    expect(inline.outcome).toEqual({ ok: true, events: 2 });
    expect(inline.points).toEqual([['import', 3], ...pointsBefore]);
    // Rejects at each call, as a worker that never started would. The import must then do the work
    // itself and end with the same outcome and progress.
    const broken = () => Promise.reject(new Error('The backup checker could not be loaded'));
    for (const checker of [
      checkerWith(),
      checkerWith({ readRows: broken, countEvents: broken }),
      checkerWith({ countEvents: broken }),
    ]) {
      expect(await importWith(checker, location)).toEqual(inline);
      // Exactly one closing, whether the checker answered or failed: none would leave it open, and
      // two would mean two owners.
      expect(checker.closed).toBe(1);
    }
  });

  it('commits only once the point is read back and named, holding every other call', async () => {
    const location = await goodBackup();
    const db = await storeWithPoint();
    // `asked` tells the test that the import has reached the read back; `answer` keeps it waiting
    // there for as long as the test likes.
    const asked = deferred<null>();
    const answer = deferred<number>();
    withChecker(
      checkerWith({
        countEvents: () => (asked.resolve(null), answer.promise),
      }),
    );
    const importing = db.importDataWithReason(location);
    await asked.promise;
    // Gives the import time to go as far as it can without the answer, so a commit that did not
    // wait would show below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    let seen: unknown;
    const reading = db.getAllEvents().then((rows) => (seen = strip(rows)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The read was asked for while the transaction was open. Had it been let through, it would
    // have seen rows that might still be rolled back.
    expect(seen).toBeUndefined();
    const { files } = storeEnvironment();
    expect((await files.listFiles(RESTORE_POINT_FOLDER)).some((n) => n.endsWith('.part'))).toBe(
      true,
    );
    // The true count, 3, is what lets the import name the point and commit.
    answer.resolve(before.length);
    expect(await importing).toEqual({ ok: true, events: 2 });
    await reading;
    expect(seen).toEqual(strip(await db.getAllEvents()));
    // The held read gets the 2 imported rows, not the 3 from before, so it ran after the commit.
    expect(seen).toHaveLength(list.length);
  });

  // Both faults come after the point is written: a count of 1 where 3 rows were saved, and a file
  // cut to half its text, which `countEvents` has to reject.
  const readBackFaults: [string, Partial<BackupChecker>][] = [
    ['reads back fewer events', { countEvents: async () => 1 }],
    [
      'finds the point broken',
      {
        countEvents: async (file) => {
          const text = await new Response(file.stream()).text();
          return countEvents(new Blob([text.slice(0, text.length / 2)]));
        },
      },
    ],
  ];
  it.each(readBackFaults)(
    'that %s rolls the rows back and leaves no point',
    async (_fault, faults) => {
      const result = await importWith(checkerWith(faults), await goodBackup());
      expect(result.outcome).toEqual({
        ok: false,
        reason: expect.stringMatching(notSaved),
        writing: true,
      });
      // The expected rows come from a newly built store. Building it empties the folder, which
      // does no harm because `result` was gathered before.
      expect(result.rows).toEqual(strip(await storeWithPoint().then((db) => db.getAllEvents())));
      expect(result.points).toEqual(pointsBefore);
      // The one listed point goes with 2 files here, so a partial file left by the failed import
      // would raise the number.
      expect(result.files).toBe(2);
    },
  );

  // Each file fails at a later stage: it is no backup at all, it does not decrypt, or it decrypts
  // to a list whose third row has an unreadable time.
  const refused: [string, string | Promise<string>][] = [
    ['not a backup', 'hello'],
    ['made with another key', encryptData(JSON.stringify(list), 'A'.repeat(36))],
    ['with a faulty row', encryptData(JSON.stringify([...list, { ...list[0], time: 'soon' }]))],
  ];
  it.each(refused)(
    'refuses a file %s as the import alone does, leaving no point',
    async (name, text) => {
      const location = await backupAt(`cache/${name}.qrbk`, text);
      const inline = await importWith(undefined, location);
      expect(inline.outcome.ok).toBe(false);
      expect(inline.points).toEqual(pointsBefore);
      // Set after the inline run, so only the run with the checker is recorded. `withChecker`
      // spreads `plain`, which keeps this same `files` object, and the path filter leaves out the
      // point that the preparation's own clearing writes.
      const opened = vi.spyOn(plain.files, 'openWriter');
      expect(await importWith(checkerWith(), location)).toEqual(inline);
      // Refused at its first bytes (the whole of a small file), before the import began a point.
      expect(opened.mock.calls.filter(([path]) => path.includes('-import-'))).toEqual([]);
    },
  );
});
