/*
 * Holds the home screen's combined calls to the answers of the store's separate queries. Each test
 * pins the clock, opens a fresh database and puts rows in it, so the expected times and durations
 * can be written as constants. The load tests compare one `loadHome` with several single questions
 * on the same rows. The action tests move the clock between taps and check both the answered state
 * and the rows left in the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, type Row } from '../test/fixtures';
import type { Database } from './index';
import { WARM_UP_AFTER_MS } from './Database';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // The pinned clock and the spies are global, so they are undone here to keep one test's time and
  // recorded calls out of the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const D = '2025-03-03';

/** The home screen's load as it was asked before, question by question. */
async function loadedOneByOne(db: Database) {
  const events = await db.getEvents();
  const ended = await db.hasLastSessionEnded();
  const onBreak = await db.isInBreak();
  if (events.length === 0 || ended) return { events, status: 'off', start: null, workTime: 0 };
  return {
    events,
    status: onBreak ? 'break' : 'working',
    start: await db.getLastWorkStart(),
    workTime: await db.calculateWorkTime(),
  };
}

describe('the home screen load in one call', () => {
  it.each<[string, Row[]]>([
    ['an empty table', []],
    ['notes only', [['add_note', `${D}T08:00:00`, 'n']]],
    [
      'a session after a break',
      [
        ['start_work', `${D}T08:00:00`],
        ['start_break', `${D}T09:00:00`],
        ['end_break', `${D}T09:20:00`],
      ],
    ],
    [
      'a break',
      [
        ['start_work', `${D}T08:00:00`],
        ['start_break', `${D}T10:00:00`],
      ],
    ],
    [
      'an ended session',
      [
        ['start_work', `${D}T08:00:00`],
        ['end_work', `${D}T09:00:00`, 'work-duration : 01:00:00'],
      ],
    ],
    ['a session of an earlier day', [['start_work', '2025-03-02T09:00:00']]],
    ['a session open past four hours', [['start_work', `${D}T06:00:00`]]],
  ])('%s: answers what the single questions do', async (name, rows) => {
    // At 10:30 the session after a break has worked 2 h 30 min less 20 min, 7800 seconds, while
    // the open break stops the count at 10:00, 7200 seconds. The 06:00 start is four and a half
    // hours old, past the limit.
    pinClock(`${D}T10:30:00`);
    const db = await freshDatabase();
    await seed(db, rows);
    // The fields named here have no counterpart in `loadedOneByOne`; left in `load`, a null among
    // them would already fail `toEqual`.
    const {
      autoClose,
      autoCloseAt: _closing,
      startedInZone: _zone,
      clockMoved: _moved,
      ...load
    } = await db.loadHome();
    expect(load).toEqual(await loadedOneByOne(db));
    // The load names the close it wrote, and later loads name it still.
    const closed = /earlier day|four hours/.test(name);
    // Searches all days, because the row closing an earlier day's session is not among today's
    // events.
    const closing = (await db.getAllEvents()).find((e) => e.data?.startsWith('auto-closed'));
    expect(autoClose).toBe(closed ? closing?.id : undefined);
    expect((await db.loadHome()).autoClose).toBe(autoClose);
  });

  it('waits 100 ms after an automatic close, and only then', async () => {
    pinClock(`${D}T09:00:00`);
    const db = await freshDatabase();
    await seed(db, [['start_work', '2025-03-02T09:00:00']]);
    // Spied on only after seeding, so timers set during setup are not counted.
    const timer = vi.spyOn(globalThis, 'setTimeout');
    expect((await db.loadHome()).events).toEqual([]);
    // The first load also warms the taps up a moment later.
    const waits = () =>
      timer.mock.calls.map(([, ms]) => ms).filter((ms) => ms !== 0 && ms !== WARM_UP_AFTER_MS);
    expect(waits()).toEqual([100]);
    timer.mockClear();
    await db.loadHome();
    expect(waits()).toEqual([]);
  });
});

describe('the home screen actions', () => {
  it('answer the state that follows with the row they wrote, as stored', async () => {
    pinClock(`${D}T09:00:00.700`);
    const db = await freshDatabase();
    // Work runs 09:00:00 to 10:00:00 (3600 s) and 10:15:00 to 11:00:30 (2730 s), together 6330 s
    // or 01:45:30. The break adds nothing, and once off the state shows 0 while the total lives on
    // in the row's data.
    const steps = [
      ['startWork', '09:00:00', 'working', 0, 'none'],
      ['startBreak', '10:00:00', 'break', 3600, 'none'],
      ['endBreak', '10:15:00', 'working', 3600, 'none'],
      ['endWork', '11:00:30', 'off', 0, 'work-duration : 01:45:30'],
    ] as const;
    let start = null;
    for (const [name, clock, status, workTime, data] of steps) {
      vi.setSystemTime(new Date(`${D}T${clock}.700`));
      const { state, row } = await db[name]();
      expect(row).toEqual(await db.getLastEvent());
      expect(row).toMatchObject({ time: `${D}T${clock}`, data });
      // Keeps the row of the first step, since breaks must not change the session's start.
      start ??= row;
      expect(state).toEqual({ status, workTime, start: status === 'off' ? null : start });
    }
  });

  it('write nothing for a tap the store has moved past, and answer its state', async () => {
    pinClock(`${D}T09:00:00`);
    const db = await freshDatabase();
    await db.startWork();
    vi.setSystemTime(new Date(`${D}T09:00:05`));
    // Another screen ended the session meanwhile; this screen still shows Working.
    await db.addEvent('end_work', 'work-duration : 00:00:05');
    expect(await db.startBreak()).toEqual({
      state: { status: 'off', start: null, workTime: 0 },
      row: null,
      autoCloseAt: null,
    });
    expect(await db.endWork()).toMatchObject({ row: null, state: { status: 'off' } });
    // Newest first: just the two rows written above, so neither refused tap left one.
    expect((await db.getAllEvents()).map((e) => e.event)).toEqual(['end_work', 'start_work']);
  });
});
