import { describe, expect, it } from 'vitest';
import { Database } from '../../store/Database';
import { configureStore } from '../../store/environment';
import { createMemoryFiles } from '../memoryFiles';
import { createSavedCopyEngine, type CopyStore } from './savedCopy';

/** A copy store in memory whose saves can be held back, failed, and counted. */
function heldCopies() {
  const saved = new Map<string, Uint8Array>();
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];
  let hold = false;
  let failing = 0;
  const store: CopyStore = {
    load: async (name) => saved.get(name),
    save(name, bytes) {
      const copy = bytes.slice();
      if (failing > 0) {
        failing--;
        return Promise.reject(
          Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
        );
      }
      if (!hold) {
        saved.set(name, copy);
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) =>
        waiting.push({ resolve: () => (saved.set(name, copy), resolve()), reject }),
      );
    },
  };
  const counted: CopyStore & { saves: number } = {
    saves: 0,
    load: store.load,
    save: (name, bytes) => (counted.saves++, store.save(name, bytes)),
  };
  return {
    store: counted,
    saved,
    hold: (on: boolean) => void (hold = on),
    /** The next `count` saves fail as a full disk would. */
    fail: (count: number) => void (failing = count),
    /** Lets every held save finish, including saves that start meanwhile. */
    async release() {
      hold = false;
      while (waiting.length > 0) {
        waiting.shift()?.resolve();
        await new Promise((resolve) => setTimeout(resolve));
      }
    },
  };
}

/** A store object on a fresh saved-copy engine over `copies`, as after a start of the app. */
async function startOn(copies: CopyStore) {
  const engine = createSavedCopyEngine(copies);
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
