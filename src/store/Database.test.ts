/*
 * Exercises Database against real SQL: writing and undoing, several objects on one database, the
 * date queries, and the wait after an automatic close. Because the objects share their database,
 * tests that count or list rows begin with freshDatabase. Where a stamp or "today" matters, the
 * clock is pinned before that, and rows with chosen times come from seed rather than addEvent,
 * which stamps the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import { Database } from './index';

// Timers and spies are global, so a faked clock or the setTimeout spy would otherwise carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and writing', () => {
  it('stores "none" when no data is given, and never reuses an id after clearing', async () => {
    pinClock('2025-03-03T09:05:07.450');
    const db = await freshDatabase();
    const first = await db.addEvent('start_work');
    // The stamp holds whole seconds, so the 450 milliseconds are dropped.
    expect(await db.getLastEvent()).toEqual({
      id: first,
      event: 'start_work',
      data: 'none',
      time: '2025-03-03T09:05:07',
    });
    expect(await db.clearDatabase()).toBe(1);
    expect(await db.clearDatabase()).toBe(0);
    // The table is empty here, so a larger id shows that numbering goes on after a clearing
    // instead of starting again.
    const second = await db.addEvent('add_note', 'x');
    expect(second).toBeGreaterThan(first);
  });

  it("takes home's note back by its Undo, and refuses once it was edited", async () => {
    pinClock('2025-03-03T09:05:07.450');
    const db = await freshDatabase();
    const note = await db.addNote('call Ann');
    expect(note).toMatchObject({
      event: 'add_note',
      data: 'call Ann',
      time: '2025-03-03T09:05:07',
    });
    // A null `before` with the row as `after` describes an insertion, so undoing it removes the
    // row.
    await db.undoChange({ before: null, after: note, also: [] });
    expect(await db.getAllEvents()).toEqual([]);

    const kept = await db.addNote('kept');
    // The time stays the same and only the text changes, which is enough for the undo to be
    // refused and the edited row kept.
    await db.updateEvent(kept.id, { time: kept.time, data: 'edited' });
    await expect(db.undoChange({ before: null, after: kept, also: [] })).rejects.toThrow(
      'changed again since',
    );
    expect((await db.getAllEvents()).map((e) => e.data)).toEqual(['edited']);
  });

  it('shares one database between objects, and init may run again', async () => {
    const a = await freshDatabase();
    const b = new Database();
    await b.init();
    await b.init();
    // The text is passed as a bound parameter, so quotes and line breaks come back unchanged.
    await a.addEvent('add_note', 'He said "hi", then\nleft');
    expect((await b.getAllEvents()).map((e) => e.data)).toEqual(['He said "hi", then\nleft']);
  });

  it('deletes by id and counts what it removed', async () => {
    const db = await freshDatabase();
    const [id = 0] = await seed(db, [['add_note', '2025-03-03T10:00:00', 'n']]);
    expect(await db.deleteEvent(9999)).toBe(0);
    expect(await db.deleteEvent(id)).toBe(1);
  });

  it('fails before init, except clearing, which opens the connection itself', async () => {
    await expect(new Database().getAllEvents()).rejects.toThrow(/init/);
    await expect(new Database().addEvent('start_work')).rejects.toThrow(/init/);
    // Only the type is checked, as this test makes no fresh database and leaves open how many rows
    // are cleared.
    await expect(new Database().clearDatabase()).resolves.toBeTypeOf('number');
  });

  it("passes SQLite's own error on", async () => {
    const db = await freshDatabase();
    await expect(db.connection().exec('SELECT * FROM nowhere')).rejects.toThrow(
      /no such table: nowhere/,
    );
  });
});

describe('queries', () => {
  // The 18:00 note stands before the 12:00 end, so the expected order can only come from the
  // times. The rows at 23:59:59 and 00:00:00 test the edge between two days.
  const rows = [
    ['start_work', '2025-03-02T23:59:59'],
    ['start_work', '2025-03-03T00:00:00'],
    ['add_note', '2025-03-03T18:00:00', 'late'],
    ['end_work', '2025-03-03T12:00:00', 'work-duration : 04:00:00'],
    ['start_break', '2025-03-04T08:00:00'],
  ] as const;

  it('answers for one date and for a range, newest first', async () => {
    const db = await freshDatabase();
    await seed(db, rows);
    const times = (list: { time: string }[]) => list.map((e) => e.time);
    // Only the day of the given stamp counts: asking with 18:00 also finds the rows of noon and
    // midnight.
    expect(times(await db.getEventsByDate('2025-03-03T18:00:00'))).toEqual([
      '2025-03-03T18:00:00',
      '2025-03-03T12:00:00',
      '2025-03-03T00:00:00',
    ]);
    expect(await db.getEventsByDateRange('2025-03-03', '2025-03-03')).toHaveLength(3);
    // The last day is included whole, so its 08:00 row is found although the bound is written as
    // midnight.
    expect(times(await db.getEventsByDateRange('2025-03-02', '2025-03-04T00:00:00'))).toEqual([
      '2025-03-04T08:00:00',
      '2025-03-03T18:00:00',
      '2025-03-03T12:00:00',
      '2025-03-03T00:00:00',
      '2025-03-02T23:59:59',
    ]);
    // A reversed range is empty; its ends are not swapped.
    expect(await db.getEventsByDateRange('2025-03-04', '2025-03-02')).toEqual([]);
  });

  it('gives the newest event, start of work and start of a break, or nothing', async () => {
    const db = await freshDatabase();
    expect(await db.getLastWorkStart()).toBeNull();
    expect(await db.getLastBreakStart()).toBeNull();
    await seed(db, rows);
    expect((await db.getLastEvent())?.time).toBe('2025-03-04T08:00:00');
    expect((await db.getLastWorkStart())?.time).toBe('2025-03-03T00:00:00');
    expect((await db.getLastBreakStart())?.time).toBe('2025-03-04T08:00:00');
  });

  it("lists today's rows by the local date, and rows of today or later", async () => {
    pinClock('2025-03-03T13:00:00');
    const db = await freshDatabase();
    await seed(db, rows);
    expect(strip(await db.getEvents()).map(([, time]) => time)).toEqual([
      '2025-03-03T18:00:00',
      '2025-03-03T12:00:00',
      '2025-03-03T00:00:00',
    ]);
    // Four rows, because getTodayEvents has no upper bound and adds the break of March 4.
    expect(await db.getTodayEvents()).toHaveLength(4);
  });
});

describe('reading today after an automatic close', () => {
  it('waits 100 ms only when a closing row was written', async () => {
    pinClock('2025-03-04T09:00:00');
    const db = await freshDatabase();
    // The session has been open for 24 hours at the pinned time, so the first read closes it.
    await seed(db, [['start_work', '2025-03-03T09:00:00']]);
    // Spying starts after the setup, so only timers set by getEvents are counted.
    const timer = vi.spyOn(globalThis, 'setTimeout');
    await db.getEvents();
    expect(timer.mock.calls.map(([, ms]) => ms)).toEqual([100]);
    timer.mockClear();
    // The session is closed by now, so no row is written and no wait follows.
    await db.getEvents();
    expect(timer).not.toHaveBeenCalled();
  });
});
