import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../store/Database';
import type { WrittenChange } from '../../store/corrections';
import { pinClock, seed, stressRun } from '../../test/fixtures';
import { eventRow, stamp } from '../../test/stamps';
import { configureStore } from '../../store/environment';
import { createMemoryFiles } from '../memoryFiles';
import { createSavedCopyEngine, type CopyLimits, type CopyStore } from './savedCopy';
import type { SqlConnection } from './types';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The state of a copy store, deep enough to start again from as after a kill. */
interface Kept {
  whole: { bytes: Uint8Array; covers: number } | undefined;
  log: Map<number, Uint8Array>;
}

const keptCopy = (kept: Kept): Kept => ({ whole: kept.whole, log: new Map(kept.log) });

/** A copy store of one database in memory over `kept`. */
function storeOver(kept: Kept): CopyStore {
  return {
    load: async () => ({
      whole: kept.whole?.bytes,
      covers: kept.whole?.covers ?? 0,
      changes: [...kept.log].map(([seq, bytes]) => ({ seq, bytes })),
    }),
    saveWhole: async (_name, bytes, covers) => void (kept.whole = { bytes: bytes.slice(), covers }),
    append: async (_name, seq, bytes) => void kept.log.set(seq, bytes.slice()),
    drop: async (_name, from, to) => {
      for (const seq of kept.log.keys()) if (seq >= from && seq <= to) kept.log.delete(seq);
    },
  };
}

/**
 * A copy store in memory whose saves can be held back, failed, and counted, and which keeps
 * its state after every finished step, for a start from any of them as after a kill.
 */
function heldCopies(ticks: () => number = () => 0) {
  const kept: Kept = { whole: undefined, log: new Map() };
  const inner = storeOver(kept);
  const steps: Kept[] = [keptCopy(kept)];
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];
  let hold = false;
  let holdWhole = false;
  let failing = 0;
  const step = (apply: () => Promise<void>, whole = false): Promise<void> => {
    if (failing > 0) {
      failing--;
      return Promise.reject(
        Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      );
    }
    const finish = async () => {
      // A step may take a while, as IndexedDB's do: steps begun apart may end in either order.
      for (let tick = ticks(); tick > 0; tick--)
        await new Promise((resolve) => setTimeout(resolve));
      await apply();
      steps.push(keptCopy(kept));
    };
    if (!hold && !(whole && holdWhole)) return finish();
    return new Promise<void>((resolve, reject) =>
      waiting.push({ resolve: () => void finish().then(resolve, reject), reject }),
    );
  };
  const store: CopyStore & { saves: number; wholeSaves: number } = {
    saves: 0,
    wholeSaves: 0,
    load: (name) => inner.load(name),
    saveWhole: (name, bytes, covers) => (
      store.saves++,
      store.wholeSaves++,
      step(() => inner.saveWhole(name, bytes, covers), true)
    ),
    append: (name, seq, bytes) => (store.saves++, step(() => inner.append(name, seq, bytes))),
    drop: (name, from, to) => step(() => inner.drop(name, from, to)),
  };
  return {
    store,
    kept,
    /** The state after each finished step, the first before any. */
    steps,
    hold: (on: boolean) => void (hold = on),
    /** Holds back whole saves only. */
    holdWhole: (on: boolean) => void (holdWhole = on),
    /** The next `count` saves fail as a full disk would. */
    fail: (count: number) => void (failing = count),
    /** Lets every held save finish, including saves that start meanwhile. */
    async release() {
      hold = false;
      holdWhole = false;
      while (waiting.length > 0) {
        waiting.shift()?.resolve();
        await new Promise((resolve) => setTimeout(resolve));
      }
    },
  };
}

/** A store object on a fresh saved-copy engine over `copies`, as after a start of the app. */
async function startOn(copies: CopyStore, limits?: CopyLimits) {
  const engine = createSavedCopyEngine(copies, limits);
  const files = createMemoryFiles();
  configureStore({ engine, readTextFile: (path) => files.readTextFile(path), files });
  const db = new Database();
  await db.init();
  return { db, engine };
}

/** The stored kinds, sorted: rows of one second come back in id order, whatever was asked. */
const kinds = async (db: Database) => (await db.getAllEvents()).map((row) => row.event).sort();
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return state;
};

describe('the saved-copy store', () => {
  it('confirms a write only once its commit is saved, and a new start loads it back', async () => {
    const copies = heldCopies();
    const { db } = await startOn(copies.store);
    await db.addEvent('start_work');

    copies.hold(true);
    const write = db.addEvent('add_note', 'held');
    expect(await settled(write)).toBe('pending');
    // A read sees the committed row only once a crash can no longer take it back.
    const read = kinds(db);
    expect(await settled(read)).toBe('pending');

    // The app stops here, between the commit and the save: the next start has what was confirmed.
    const afterCrash = await startOn(copies.store);
    expect(await kinds(afterCrash.db)).toEqual(['start_work']);

    await copies.release();
    await expect(write).resolves.toEqual(expect.any(Number));
    await expect(read).resolves.toEqual(['add_note', 'start_work']);
    const afterSave = await startOn(copies.store);
    expect(await kinds(afterSave.db)).toEqual(['add_note', 'start_work']);
    // The copy is a whole database: the next start goes on counting ids from it.
    await afterSave.db.addEvent('end_work');
    const ids = (await afterSave.db.getAllEvents()).map((row) => row.id);
    expect(ids.sort()).toEqual([1, 2, 3]);
  });

  it('writes made while a save runs share the next save, and reads save nothing', async () => {
    const copies = heldCopies();
    const { db } = await startOn(copies.store);
    copies.hold(true);
    copies.store.saves = 0;
    const first = db.addEvent('start_work');
    expect(await settled(first)).toBe('pending');
    const more = ['add_note', 'add_note', 'start_break'].map((kind) => db.addEvent(kind));
    await copies.release();
    await Promise.all([first, ...more]);
    // One save for the first write, one more for the three made while it ran.
    expect(copies.store.saves).toBe(2);

    copies.store.saves = 0;
    await db.getAllEvents();
    await db.getEvents();
    expect(copies.store.saves).toBe(0);
    expect(await kinds((await startOn(copies.store)).db)).toEqual([
      'add_note',
      'add_note',
      'start_break',
      'start_work',
    ]);
  });

  it('fails a write whose save fails, with the save’s error, and the next call saves it', async () => {
    const copies = heldCopies();
    const { db } = await startOn(copies.store);
    copies.fail(1);
    await expect(db.addEvent('start_work')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await kinds((await startOn(copies.store)).db)).toEqual([]);

    await expect(kinds(db)).resolves.toEqual(['start_work']);
    expect(await kinds((await startOn(copies.store)).db)).toEqual(['start_work']);
  });

  it('saves nothing for a transaction that rolls back', async () => {
    const copies = heldCopies();
    const { db } = await startOn(copies.store);
    copies.store.saves = 0;
    await expect(
      db.connection().transaction((tx) => {
        tx.run("INSERT INTO events (event, data, time) VALUES ('start_work', 'none', 'x')");
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(copies.store.saves).toBe(0);
    expect(await kinds(db)).toEqual([]);
  });

  it('close saves what is unsaved before it lets go', async () => {
    const copies = heldCopies();
    const { db, engine } = await startOn(copies.store);
    copies.hold(true);
    const write = db.addEvent('start_work');
    const closed = engine.close();
    expect(await settled(closed)).toBe('pending');
    await copies.release();
    await Promise.all([write, closed]);
    expect(await kinds((await startOn(copies.store)).db)).toEqual(['start_work']);
  });
});

/** Every table's rows and the schema, in an order that does not depend on the writes. */
async function dump(connection: SqlConnection) {
  const tables = await connection.getAll<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    const all = await connection.getAll(`SELECT * FROM "${name}"`);
    rows[name] = all.map((row) => JSON.stringify(row)).sort();
  }
  const schema = await connection.getAll('SELECT type, name, sql FROM sqlite_master ORDER BY name');
  return JSON.stringify({ schema, rows });
}

/** The database as a start from `kept` finds it, without the store's own start writing. */
async function dumpAfterStart(kept: Kept): Promise<string> {
  const engine = createSavedCopyEngine(storeOver(keptCopy(kept)));
  try {
    return await dump(await engine.open('quarlo'));
  } finally {
    await engine.close();
  }
}

const pick = fc.nat(40);
const write = fc.oneof(
  fc.record({ op: fc.constant('add' as const), row: eventRow }),
  fc.record({ op: fc.constant('tap' as const), kind: fc.constantFrom('start_work', 'add_note') }),
  fc.record({ op: fc.constant('delete' as const), pick }),
  fc.record({ op: fc.constant('move' as const), pick, time: stamp }),
  fc.record({ op: fc.constant('remove' as const), pick }),
  fc.record({ op: fc.constant('undo' as const) }),
  fc.record({
    op: fc.constant('dayOff' as const),
    day: fc.constantFrom('2025-03-03', '2025-03-04'),
  }),
  fc.record({ op: fc.constant('theme' as const), choice: fc.constantFrom('dark', 'light') }),
  fc.record({ op: fc.constant('rollback' as const) }),
  fc.record({ op: fc.constant('fleeting' as const) }),
  fc.record({ op: fc.constant('keyless' as const), value: fc.nat(3) }),
  fc.record({ op: fc.constant('clear' as const) }),
);
type Write = typeof write extends fc.Arbitrary<infer W> ? W : never;

async function apply(db: Database, w: Write, last: { change: WrittenChange | null }) {
  const ids = (await db.getAllEvents()).map((e) => e.id);
  const id = 'pick' in w ? (ids[w.pick % Math.max(ids.length, 1)] ?? 0) : 0;
  try {
    if (w.op === 'add') await seed(db, [w.row]);
    else if (w.op === 'tap') await db.addEvent(w.kind);
    else if (w.op === 'delete') await db.deleteEvent(id);
    else if (w.op === 'move') last.change = await db.updateEvent(id, { time: w.time });
    else if (w.op === 'remove') last.change = await db.removeEvent(id);
    else if (w.op === 'undo') await (last.change && db.undoChange(last.change));
    else if (w.op === 'dayOff') await db.markDayOff(w.day, 'vacation');
    else if (w.op === 'theme') await db.setThemeChoice(w.choice);
    else if (w.op === 'clear') await db.clearDatabase();
    else if (w.op === 'fleeting') {
      // A row written and taken back in one commit still moves the AUTOINCREMENT counter.
      await db.connection().transaction((tx) => {
        const { lastInsertRowId } = tx.run(
          "INSERT INTO events (event, data, time) VALUES ('add_note', 'brief', 'x')",
        );
        tx.run('DELETE FROM events WHERE id = ?', [lastInsertRowId]);
      });
    } else if (w.op === 'keyless') {
      // A table without a declared key, as a later version might add.
      await db.connection().transaction((tx) => {
        tx.exec('CREATE TABLE IF NOT EXISTS keyless (v)');
        tx.run('INSERT INTO keyless VALUES (?)', [w.value]);
        tx.run('UPDATE keyless SET v = v + 1 WHERE rowid = 1');
      });
    } else {
      await db.connection().transaction((tx) => {
        tx.run("INSERT INTO events (event, data, time) VALUES ('add_note', 'gone', 'x')");
        throw new Error('rolled back');
      });
    }
  } catch {
    // A correction the store refuses, or the transaction rolled back: nothing was written.
  }
}

describe('the saved copy’s log of changes', () => {
  it('starts again as the live database stood after a confirmed write, killed at any step', async () => {
    pinClock('2025-03-06T12:00:00');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.array(eventRow, { maxLength: 6 }),
        fc.array(write, { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.nat(3), { minLength: 1 }),
        async (rows, writes, entries, ticks) => {
          let step = 0;
          const copies = heldCopies(() => ticks[step++ % ticks.length] ?? 0);
          const limits = { entries, bytes: 1 << 20, idle: 60_000, foldAt: 1 };
          const { db, engine } = await startOn(copies.store, limits);
          await seed(db, rows);
          // After each confirmed write: the live database, and how many steps had finished.
          const states = [{ dump: await dump(db.connection()), steps: copies.steps.length }];
          const last = { change: null as WrittenChange | null };
          for (const w of writes) {
            await apply(db, w, last);
            states.push({ dump: await dump(db.connection()), steps: copies.steps.length });
          }
          await engine.close();
          const live = states.map((state) => state.dump);
          for (let k = states[0]?.steps ?? 0; k <= copies.steps.length; k++) {
            const started = await dumpAfterStart(copies.steps[k - 1] as Kept);
            // Every write confirmed once k steps had finished is there, and what starts is one
            // state the database had: nothing half applied, nothing applied twice.
            const confirmed = states.findLastIndex((state) => state.steps <= k);
            expect(live.indexOf(started, confirmed)).toBeGreaterThanOrEqual(0);
          }
          expect(await dumpAfterStart(copies.kept)).toBe(live.at(-1));
          expect(copies.kept.log.size).toBeLessThanOrEqual(entries);
        },
      ),
      { numRuns: stressRun ? 500 : 25 },
    );
  }, 600_000);

  it('saves a tap as its change, and folds a long log into the whole file at a pause', async () => {
    for (const foldAt of [100, 3]) {
      const copies = heldCopies();
      const limits = { entries: 100, bytes: 1 << 20, idle: 100, foldAt };
      const { db, engine } = await startOn(copies.store, limits);
      const before = copies.kept.log.size;
      copies.store.saves = 0;
      copies.store.wholeSaves = 0;
      for (const kind of ['start_work', 'add_note', 'end_work']) await db.addEvent(kind);
      expect(copies.store).toMatchObject({ saves: 3, wholeSaves: 0 });
      const last = Math.max(...copies.kept.log.keys());
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (foldAt > before + 3) {
        // A few changes stay in the log: quick to replay, not worth a whole file.
        expect(copies.kept.log.size).toBe(before + 3);
        expect(copies.store.wholeSaves).toBe(0);
      } else {
        expect(copies.kept.log.size).toBe(0);
        expect(copies.store.wholeSaves).toBe(1);
        expect(copies.kept.whole?.covers).toBe(last);
      }
      await engine.close();
      expect(await kinds((await startOn(copies.store)).db)).toEqual([
        'add_note',
        'end_work',
        'start_work',
      ]);
    }
  });

  it('confirms taps while a fold is still being written, and keeps them after it', async () => {
    const copies = heldCopies();
    const limits = { entries: 100, bytes: 1 << 20, idle: 20, foldAt: 1 };
    const { db, engine } = await startOn(copies.store, limits);
    await db.addEvent('start_work');
    copies.holdWhole(true);
    copies.store.wholeSaves = 0;
    await vi.waitFor(() => expect(copies.store.wholeSaves).toBe(1));
    // The fold is held: a tap still goes into the log and is confirmed.
    expect(await settled(db.addEvent('add_note', 'during the fold'))).toBe('resolved');
    const afterKill = await startOn(storeOver(keptCopy(copies.kept)));
    expect(await kinds(afterKill.db)).toEqual(['add_note', 'start_work']);
    await copies.release();
    await engine.close();
    const folded = copies.kept.whole?.covers ?? 0;
    expect([...copies.kept.log.keys()].every((seq) => seq > folded)).toBe(true);
    expect(await kinds((await startOn(copies.store)).db)).toEqual(['add_note', 'start_work']);
  });

  it('ignores a torn change at start, and what lay after it ever after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const copies = heldCopies();
    const limits = { entries: 100, bytes: 1 << 20, idle: 60_000, foldAt: 100 };
    const first = await startOn(copies.store, limits);
    const before = copies.kept.log.size;
    for (const kind of ['start_work', 'add_note', 'end_work']) await first.db.addEvent(kind);
    await first.engine.close();
    const torn = [...copies.kept.log.keys()].sort((a, b) => a - b)[before + 1];
    const bytes = copies.kept.log.get(torn ?? 0) as Uint8Array;
    copies.kept.log.set(torn ?? 0, bytes.subarray(0, bytes.length - 3));

    copies.store.wholeSaves = 0;
    const second = await startOn(copies.store, limits);
    expect(await kinds(second.db)).toEqual(['start_work']);
    // The copy is saved whole at once, and new changes are numbered above every number seen,
    // so that the change after the torn one can never be read as if it followed.
    await second.db.addEvent('start_break');
    await second.engine.close();
    expect(copies.store.wholeSaves).toBeGreaterThanOrEqual(1);
    expect(await kinds((await startOn(copies.store, limits)).db)).toEqual([
      'start_break',
      'start_work',
    ]);
  });
});
