import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { createMemoryFiles } from '../platform/memoryFiles';
import { loadSqlite, wrapConnection } from '../platform/sqlite/engine';
import { seed, stressRun, tableBytes } from '../test/fixtures';
import { countEvents, readBackupRows } from './backupCheck';
import { storeEnvironment } from './environment';
import { configureStore, Database, DATABASE_NAME } from './index';
import { log } from './log';

/*
 * Faults injected inside a 1,000-row import (20 batch statements of 50 and one commit): at the
 * clearing, at every single row, and at the commit. Each must leave the rows from before,
 * answer false, log SQLite's own error and leave the connection ready for the next call.
 */

const ROWS = 1_000;
const sqlite3 = await loadSqlite();
// A connection of the test's own, so that a commit hook can be set on its handle.
const raw = new sqlite3.oo1.DB(':memory:', 'c');
const connection = wrapConnection(DATABASE_NAME, raw);
const handle = raw.pointer ?? 0;
configureStore({
  engine: { open: async () => connection },
  readTextFile: (at) => readFile(at, 'utf8'),
  files: createMemoryFiles(),
});

let location = '';
let db: Database;
beforeAll(async () => {
  db = new Database();
  await db.init();
  await seed(db, [
    ['start_work', '2025-03-01T08:00:00'],
    ['add_note', '2025-03-01T09:00:00', 'before "the" import\nGrüße'],
    ['end_work', '2025-03-01T16:00:00', null],
  ]);
  const list = Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    event: 'add_note',
    data: `row ${i + 1}`,
    time: `2025-02-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
  }));
  location = join(await mkdtemp(join(tmpdir(), 'quarlo-fault-')), 'backup.qrbk');
  await writeFile(location, await encryptData(JSON.stringify(list)), 'utf8');
  await connection.exec(
    `CREATE TEMP TABLE fault (at TEXT);
     INSERT INTO fault VALUES (NULL);
     CREATE TEMP TRIGGER failing_row BEFORE INSERT ON events
       WHEN NEW.data = (SELECT at FROM fault)
       BEGIN SELECT RAISE(ABORT, 'injected fault at ' || NEW.data); END;
     CREATE TEMP TRIGGER failing_clear BEFORE DELETE ON events
       WHEN (SELECT at FROM fault) = 'clear'
       BEGIN SELECT RAISE(ABORT, 'injected fault at the clearing'); END;`,
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await connection.run('UPDATE fault SET at = NULL');
  sqlite3.capi.sqlite3_commit_hook(handle, 0, 0);
});

const snapshot = () => tableBytes(connection);

async function failingImport(expected: RegExp, onProgress?: (percent: number) => void) {
  const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
  // SQLite's engine warns on every failed step; the log line is what this checks.
  vi.spyOn(sqlite3.config, 'warn').mockImplementation(() => {});
  const before = await snapshot();
  const progress: number[] = [];
  const report = (p: number) => {
    progress.push(p);
    onProgress?.(p);
  };
  expect(await db.importData(location, report)).toBe(false);
  expect(await snapshot()).toEqual(before);
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledWith(
    'Import failed:',
    expect.objectContaining({ message: expect.stringMatching(expected) }),
  );
  // No transaction is left open: the next statement runs on its own.
  expect(sqlite3.capi.sqlite3_get_autocommit(handle)).not.toBe(0);
  return progress;
}

describe('a fault inside the import', () => {
  it('at the clearing leaves every row', async () => {
    await connection.run("UPDATE fault SET at = 'clear'");
    expect(await failingImport(/injected fault at the clearing/)).toEqual([0, 20, 40, 60]);
  });

  // Every row under the stress run; otherwise the first and last row of each batch statement.
  const failingRows = Array.from({ length: ROWS }, (_, i) => i + 1).filter(
    (k) => stressRun || k % 50 <= 1,
  );
  it(
    `at ${failingRows.length} rows across every batch leaves every row, the batches before undone`,
    { timeout: 300_000 },
    async () => {
      for (const k of failingRows) {
        await connection.run('UPDATE fault SET at = ?', [`row ${k}`]);
        const progress = await failingImport(new RegExp(`injected fault at row ${k}$`));
        // The batches before the failing one reported their progress, and none after it.
        const batchesDone = Math.floor((k - 1) / 50);
        expect(progress.length).toBe(5 + batchesDone);
        expect(progress.at(-1)).toBe(70 + (30 * 50 * batchesDone) / ROWS);
        vi.restoreAllMocks();
      }
    },
  );

  it('at the commit leaves every row', async () => {
    // The restore point commits copies of its own first: the import's commit follows its 70.
    let replacing = false;
    let commits = 0;
    sqlite3.capi.sqlite3_commit_hook(handle, () => (replacing && ++commits === 1 ? 1 : 0), 0);
    const progress = await failingImport(/SQLITE_CONSTRAINT_COMMITHOOK/, (p) => {
      if (p === 70) replacing = true;
    });
    expect(progress.at(-1)).toBe(100);
    expect(commits).toBe(1);
  });

  it('beside a checker, at a row and at the commit, leaves every row and a free connection', async () => {
    const plain = storeEnvironment();
    configureStore({
      ...plain,
      backupChecker: () => ({
        ready: Promise.resolve(),
        readRows: (file, onBytes) => readBackupRows(file, onBytes),
        countEvents: (file) => countEvents(file),
        close: () => {},
      }),
    });
    try {
      await connection.run("UPDATE fault SET at = 'row 500'");
      await failingImport(/injected fault at row 500$/);
      await connection.run('UPDATE fault SET at = NULL');
      vi.restoreAllMocks();
      // The commit that waited for the restore point to be named is the one that fails.
      let replacing = false;
      let commits = 0;
      sqlite3.capi.sqlite3_commit_hook(handle, () => (replacing && ++commits === 1 ? 1 : 0), 0);
      const progress = await failingImport(/^SQLITE_CONSTRAINT_COMMITHOOK/, (p) => {
        if (p === 70) replacing = true;
      });
      expect(progress.at(-1)).toBe(100);
      expect(commits).toBe(1);
    } finally {
      configureStore(plain);
    }
  });

  it('in the progress report inside the transaction leaves every row', async () => {
    const before = await snapshot();
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const failing = (p: number) => {
      if (p > 90) throw new Error('the page went away');
    };
    expect(await db.importData(location, failing)).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('leaves a connection that imports and writes afterwards', async () => {
    await connection.run("UPDATE fault SET at = 'row 500'");
    await failingImport(/row 500/);
    await connection.run('UPDATE fault SET at = NULL');
    expect(await db.importData(location)).toBe(true);
    expect((await db.getAllEvents()).length).toBe(ROWS);
    expect(await db.addEvent('start_work')).toBeGreaterThan(ROWS + 3);
  });
});
