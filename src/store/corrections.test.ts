// Stamps are local wall-clock texts: a zone with daylight saving shows none of them move.
process.env.TZ = 'Europe/Berlin';

import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { freshDatabase, pinClock, seed, strip, tableBytes } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { checkChange, type ChangeWarningCode, type EventChange } from './changeChecks';
import type { EventRecord } from './index';
import { log } from './log';

// The tests pin the clock and some spy on `log.info`; both are put back after each one, so that no
// later test inherits a pinned hour or a silenced log.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const D = '2025-03-03';
/**
 * Lies after every row of `day`, so those rows count as past; 20:00:01 is the first second the
 * tests can use as the future.
 */
const NOW = `${D}T20:00:00`;
/**
 * One plain work day. Tests address its rows by position (0 start, 3 note, 4 end), so a row put in
 * between would shift them. The end's text is the net time: 08:00 to 17:00 is 9 hours, less the
 * 30-minute break, 08:30:00.
 */
const day: Row[] = [
  ['start_work', `${D}T08:00:00`],
  ['start_break', `${D}T12:00:00`],
  ['end_break', `${D}T12:30:00`],
  ['add_note', `${D}T13:00:00`, 'a note'],
  ['end_work', `${D}T17:00:00`, 'work-duration : 08:30:00'],
];

/** A value the test needs to be there. */
function there<T>(value: T | null | undefined): T {
  // Only null and undefined count as absent; 0 and an empty text pass through.
  if (value === null || value === undefined) throw new Error('missing in the test');
  return value;
}
/**
 * Counts from 0. An index past the end throws here instead of handing undefined to the store as an
 * id.
 */
const nth = (ids: readonly number[], i: number) => there(ids[i]);

/**
 * Pins the clock before the database is made and filled, so whatever reads the time during set-up
 * already sees `NOW`. The ids come back in the order of `rows`, which is what `nth` relies on.
 */
async function seeded(rows: readonly Row[] = day) {
  pinClock(new Date(NOW));
  const db = await freshDatabase();
  const ids = await seed(db, rows);
  return { db, ids };
}

describe('editing and adding past events', () => {
  it('writes stamps in the stored form and keeps the data of kinds without a duration', async () => {
    const { db, ids } = await seeded();
    const moved = await db.updateEvent(nth(ids, 0), { time: `${D}T07:00:00` });
    expect(moved.before?.time).toBe(`${D}T08:00:00`);
    // The seeded start carried no data and reads back as 'none'; moving it changes the time alone.
    expect(moved.after).toEqual({
      id: ids[0],
      event: 'start_work',
      data: 'none',
      time: `${D}T07:00:00`,
    });
    await db.updateEvent(nth(ids, 3), { time: `${D}T13:05:09`, data: 'line one\nline two' });
    const { after: added } = await db.insertEventAt('start_break', `${D}T15:00:00`);
    expect(added).toMatchObject({ event: 'start_break', data: 'none', time: `${D}T15:00:00` });
    // Asks SQLite for the stored type as well as the value, past the store's own reading methods,
    // so a stamp kept as anything but text would be noticed.
    const stored = await db
      .connection()
      .getAll<{ t: string; kind: string }>(
        'SELECT time AS t, typeof(time) AS kind FROM events ORDER BY id',
      );
    expect(
      stored.every((r) => r.kind === 'text' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(r.t)),
    ).toBe(true);
    expect(strip(await db.getEventsByDate(D))).toContainEqual([
      'add_note',
      `${D}T13:05:09`,
      'line one\nline two',
    ]);
  });

  // Three ways to be refused: one second after `NOW`, a blank in place of the T with no seconds,
  // and a stamp of the right shape whose day, 30 February, is in no calendar.
  it.each([
    ['a stamp in the future', `${D}T20:00:01`, /future/],
    ['a text that is no stamp', `${D} 10:00`, /Not a local time stamp/],
    ['a day that does not exist', '2025-02-30T10:00:00', /Not a local time stamp/],
  ])('refuses %s and writes nothing', async (_, time, message) => {
    const { db, ids } = await seeded();
    // Taken before both refusals, so the comparison at the end covers the edit and the insert
    // together.
    const before = await tableBytes(db.connection());
    await expect(db.updateEvent(nth(ids, 0), { time })).rejects.toThrow(message);
    await expect(db.insertEventAt('add_note', time, 'x')).rejects.toThrow(message);
    expect(await tableBytes(db.connection())).toEqual(before);
  });

  // Net time is the span from the start less its breaks. An end at 16:00 gives 8:00 less 0:30, so
  // 07:30:00. An end at 12:10 falls inside the break, of which only 10 minutes count: 4:10 less
  // 0:10 is 04:00:00. The last case gives 9:00 less 1:00, and its automatic wording gives way to a
  // plain duration.
  it.each<[string, Row[], string, string]>([
    ['moved earlier, its break deducted', day, `${D}T16:00:00`, 'work-duration : 07:30:00'],
    [
      'moved into its break, the break counted up to it',
      day,
      `${D}T12:10:00`,
      'work-duration : 04:00:00',
    ],
    [
      'closed automatically, then set by the person',
      [
        ['start_work', '2025-03-02T09:00:00'],
        ['start_break', '2025-03-02T12:00:00'],
        ['end_break', '2025-03-02T13:00:00'],
        ['end_work', '2025-03-02T23:59:59', 'auto-closed : 14:59:59'],
      ],
      '2025-03-02T18:00:00',
      'work-duration : 08:00:00',
    ],
  ])('an end of work %s gets its session’s net time', async (_, rows, time, data) => {
    const { db, ids } = await seeded(rows);
    const end = nth(ids, ids.length - 1);
    // The data handed in for an end of work is not kept: the computed duration takes its place.
    expect((await db.updateEvent(end, { time, data: 'ignored' })).after?.data).toBe(data);
  });

  it('an added end of work carries its session’s net time; without a start its data stays', async () => {
    // The first three rows leave the session open after its break, so the added end closes it: 8
    // hours less 30 minutes.
    const { db } = await seeded(day.slice(0, 3));
    expect((await db.insertEventAt('end_work', `${D}T16:00:00`)).after?.data).toBe(
      'work-duration : 07:30:00',
    );
    const { db: empty } = await seeded([]);
    expect((await empty.insertEventAt('end_work', `${D}T16:00:00`)).after?.data).toBe('none');
  });

  it('a moved start, an added break and a deleted break bring the end’s plain duration up to date; undo takes each back exactly', async () => {
    const { db, ids } = await seeded();
    // Reads the end from the database each time, because the changes below are made to other rows
    // and reach it only as a side effect.
    const endData = async () => (await db.getAllEvents()).find((e) => e.id === nth(ids, 4))?.data;
    // Every byte of every row; the id counter moves on, ids are never given twice.
    const rowBytes = async () =>
      (await tableBytes(db.connection())).filter((row) => row['e'] !== 'events');
    const bytes = await rowBytes();
    // Start at 07:00: 10 hours to the end, less 30 minutes, is 09:30:00. `also` holds the end row
    // as it was before the change, still 08:30:00, which the undo needs to bring back.
    const moved = await db.updateEvent(nth(ids, 0), { time: `${D}T07:00:00` });
    expect(await endData()).toBe('work-duration : 09:30:00');
    expect(moved.also).toEqual([expect.objectContaining({ data: 'work-duration : 08:30:00' })]);
    // This break has no end of its own, so it runs to the end of work: 15:00 to 17:00 takes 2 more
    // hours, from 09:30:00 to 07:30:00. Deleting it gives them back.
    const added = await db.insertEventAt('start_break', `${D}T15:00:00`);
    expect(await endData()).toBe('work-duration : 07:30:00');
    const deleted = await db.removeEvent(there(added.after).id);
    expect(await endData()).toBe('work-duration : 09:30:00');
    const note = await db.removeEvent(nth(ids, 3));
    // A note has no part in the net time, so its deletion brings no other row up to date.
    expect(note.also).toEqual([]);
    // Newest change first: an undo is refused when a row it touches no longer stands as that
    // change left it, and all but the note's change rewrote the same end row.
    for (const change of [note, deleted, added, moved]) await db.undoChange(change);
    expect(await rowBytes()).toEqual(bytes);
  });

  it('undo changes nothing once a row it touches was changed again, and says so', async () => {
    const { db, ids } = await seeded();
    const rowBytes = () => tableBytes(db.connection());
    // The end set from one screen, then the same row edited on another.
    const first = await db.updateEvent(nth(ids, 4), { time: `${D}T18:00:00` });
    expect(await db.canUndo(first)).toBe(true);
    await db.updateEvent(nth(ids, 4), { time: `${D}T17:30:00` });
    expect(await db.canUndo(first)).toBe(false);
    // The state after the second edit is what the refused undo must leave, not the state before
    // the first.
    const later = await rowBytes();
    const sentence = 'This event was changed again since; nothing was undone.';
    await expect(db.undoChange(first)).rejects.toMatchObject({
      name: 'ChangedSinceError',
      message: sentence,
    });
    expect(await rowBytes()).toEqual(later);
    // A moved start brought the end up to date: an edit of that end blocks the start's undo.
    const moved = await db.updateEvent(nth(ids, 0), { time: `${D}T07:00:00` });
    // The start itself is untouched since its move; the edit of the end, a row listed in that
    // change's `also`, is enough to refuse the undo.
    await db.updateEvent(nth(ids, 4), { time: `${D}T17:45:00` });
    await expect(db.undoChange(moved)).rejects.toThrow(sentence);
    // A deleted note re-added in its place is not overwritten either.
    const removed = await db.removeEvent(nth(ids, 3));
    // Written straight through the connection to reuse the deleted row's id, which the store's own
    // inserts do not give again.
    await db
      .connection()
      .run('INSERT INTO events (id, event, data, time) VALUES (?, ?, ?, ?)', [
        nth(ids, 3),
        'add_note',
        'written since',
        `${D}T13:00:00`,
      ]);
    await expect(db.undoChange(removed)).rejects.toThrow(sentence);
    expect((await db.getAllEvents()).find((e) => e.id === nth(ids, 3))?.data).toBe('written since');
  });

  it('refuses an undo of a change it did not write, an empty kind and a year before 1900', async () => {
    const { db, ids } = await seeded();
    const bytes = await tableBytes(db.connection());
    const [row] = await db.getAllEvents();
    // Has the shape of a change but was never returned by the store, and would write an empty kind
    // and a year 0 if it were accepted.
    const forged = {
      before: { ...there(row), event: '', time: '0000-01-01T00:00:00' },
      after: there(row),
      also: [],
    };
    await expect(db.undoChange(forged)).rejects.toThrow(/not written here/);
    // An undo is taken once.
    const change = await db.updateEvent(nth(ids, 3), { time: `${D}T13:05:00`, data: 'moved' });
    await db.undoChange(change);
    // The same object that was accepted a moment ago is refused the second time.
    await expect(db.undoChange(change)).rejects.toThrow(/not written here/);
    expect(await tableBytes(db.connection())).toEqual(bytes);

    await expect(db.addEvent('')).rejects.toThrow('An event needs a kind');
    await expect(db.insertEventAt('', `${D}T10:00:00`)).rejects.toThrow('An event needs a kind');
    // Both are well-formed stamps and fail on the year alone; the second is the very last second
    // before 1900.
    for (const time of ['0000-01-01T10:00:00', '1899-12-31T23:59:59']) {
      await expect(db.insertEventAt('add_note', time)).rejects.toThrow(/Not a local time stamp/);
      await expect(db.updateEvent(nth(ids, 3), { time })).rejects.toThrow(/Not a local time stamp/);
    }
    expect(await tableBytes(db.connection())).toEqual(bytes);
  });

  it('an automatic close keeps what it says when its session’s start moves', async () => {
    const { db, ids } = await seeded([
      ['start_work', `${D}T09:00:00`],
      ['end_work', `${D}T13:00:00`, 'auto-closed : 04:00:00'],
    ]);
    // The session now spans 5 hours, yet the text still says 04:00:00: the end is not rewritten,
    // so `also` is empty. The list is newest first, which makes the end its first row.
    expect((await db.updateEvent(nth(ids, 0), { time: `${D}T08:00:00` })).also).toEqual([]);
    expect((await db.getAllEvents())[0]?.data).toBe('auto-closed : 04:00:00');
  });
});

describe('the checks before a change', () => {
  // The same day as plain records with ids 1 to 5, since `checkChange` works on rows alone and
  // needs no database.
  const rows: EventRecord[] = day.map(([event, time, data = 'none'], i) => ({
    id: i + 1,
    event,
    time,
    data,
  }));
  const at = (time: string) => `${D}T${time}`;
  const now = new Date(NOW).getTime();
  // The rows begin with a start of work, so the state before them is closed; hence an end moved to
  // 07:00 meets no session. A break start moved to 18:00 gives two findings: the end of break at
  // 12:30 has lost its start, and the moved row now follows the end at 17:00.
  it.each<[string, EventChange, ChangeWarningCode[]]>([
    ['a note moved', { type: 'update', id: 4, time: at('09:00:00') }, []],
    ['a start moved earlier', { type: 'update', id: 1, time: at('07:00:00') }, []],
    ['a stamp in the future', { type: 'update', id: 4, time: at('20:00:01') }, ['future']],
    [
      'an end moved before its start',
      { type: 'update', id: 5, time: at('07:00:00') },
      ['endWithoutStart'],
    ],
    [
      'a break moved out of its session',
      { type: 'update', id: 2, time: at('18:00:00') },
      ['breakEndWithoutStart', 'breakOutsideSession'],
    ],
    ['a forgotten break added', { type: 'insert', event: 'start_break', time: at('15:00:00') }, []],
    [
      'a break added after the end',
      { type: 'insert', event: 'start_break', time: at('18:00:00') },
      ['breakOutsideSession'],
    ],
    [
      'a second start inside the session',
      { type: 'insert', event: 'start_work', time: at('10:00:00') },
      ['twoSessionsOpen'],
    ],
    ['the end deleted before a later start', { type: 'delete', id: 5 }, []],
    [
      'an end added with no session open',
      { type: 'insert', event: 'end_work', time: at('19:00:00') },
      ['endWithoutStart'],
    ],
  ])('%s', (_, change, codes) => {
    const found = checkChange(rows, change, now);
    // Both lists are sorted, because findings come in the order their rows are met, not in that of
    // the table.
    expect(found.map((w) => w.code).sort()).toEqual([...codes].sort());
    expect(found.filter((w) => w.blocking).map((w) => w.code)).toEqual(
      codes.filter((c) => c === 'future'),
    );
  });

  it('a deleted end between two starts leaves two sessions open; faults already there are not blamed', async () => {
    const next: Row[] = [...day, ['start_work', `${D}T18:00:00`], ['end_work', `${D}T19:00:00`]];
    const { db, ids } = await seeded(next);
    // Without the end at 17:00, the start at 18:00 meets a session still open.
    const deleted = await db.checkEventChange({ type: 'delete', id: nth(ids, 4) });
    expect(deleted.map((w) => w.code)).toEqual(['twoSessionsOpen']);
    await db.deleteEvent(nth(ids, 4));
    // The double session now exists both before and after the note's move, at the same row, so it
    // is not reported again.
    expect(
      await db.checkEventChange({ type: 'update', id: nth(ids, 3), time: `${D}T09:00:00` }),
    ).toEqual([]);
  });
});

describe('reviews of automatic closes and the limit of today’s session', () => {
  it('brings up a new automatic close until it is kept or its end is set', async () => {
    pinClock(new Date('2025-03-04T09:00:00'));
    vi.spyOn(log, 'info').mockImplementation(() => {});
    const { db: first } = { db: await freshDatabase() };
    await seed(first, [
      ['start_work', '2025-03-01T09:00:00'],
      ['end_work', '2025-03-01T23:59:59', 'auto-closed : 14:59:59'],
    ]);
    expect(await first.getPendingReview()).toMatchObject({ time: '2025-03-01T23:59:59' });
    await first.markReviewed(there(await first.getPendingReview()).id);
    expect(await first.getPendingReview()).toBeNull();

    // Left open on the 3rd while the clock stands at the 4th: loading home closes it at the last
    // second of its day, 14:59:59 after 09:00.
    await seed(first, [['start_work', '2025-03-03T09:00:00']]);
    await first.loadHome();
    const pending = await first.getPendingReview();
    expect(pending).toMatchObject({ time: '2025-03-03T23:59:59', data: 'auto-closed : 14:59:59' });
    // Setting the end by hand settles the matter without a call to `markReviewed`.
    await first.updateEvent(there(pending).id, { time: '2025-03-03T18:00:00' });
    expect(await first.getPendingReview()).toBeNull();
  });

  it('an imported log brings no reviews: its closes were lived with before', async () => {
    pinClock(new Date('2025-03-04T09:00:00'));
    const db = await freshDatabase();
    const list = [
      { id: 1, event: 'end_work', data: 'auto-closed : 04:00:00', time: '2025-03-01T12:00:00' },
    ];
    const folder = await mkdtemp(join(tmpdir(), 'quarlo-review-'));
    const location = join(folder, 'old.qrbk');
    await writeFile(location, await encryptData(JSON.stringify(list)), 'utf8');
    expect(await db.importData(location)).toBe(true);
    expect(await db.getPendingReview()).toBeNull();
  });

  // The limit runs from the start of work, breaks included: 08:00 plus 8 hours is 16:00. At
  // exactly that second nothing closes; one second later the end is written at 16:00:00, not at
  // the time of the run. The duration leaves out the hour of break, so 8 hours give 07:00:00. With
  // null no limit is set and 4 hours apply.
  it.each<[number | null, string, string | null]>([
    [null, '2025-03-03T12:00:01', '2025-03-03T12:00:00 auto-closed : 03:00:00'],
    [8, '2025-03-03T16:00:00', null],
    [8, '2025-03-03T16:00:01', '2025-03-03T16:00:00 auto-closed : 07:00:00'],
    [12, '2025-03-03T20:00:01', '2025-03-03T20:00:00 auto-closed : 11:00:00'],
  ])('a limit of %s hours: a run at %s closes with %s', async (hours, now, closed) => {
    vi.spyOn(log, 'info').mockImplementation(() => {});
    pinClock(new Date(now));
    const db = await freshDatabase();
    if (hours !== null) await db.setAutoCloseHours(hours);
    expect(await db.getAutoCloseHours()).toBe(hours ?? 4);
    await seed(db, [
      ['start_work', `${D}T08:00:00`],
      ['start_break', `${D}T09:00:00`],
      ['end_break', `${D}T10:00:00`],
    ]);
    // The result tells whether a session was closed, so it has to agree with the row looked up
    // next.
    expect(await db.checkInactiveSessions()).toBe(closed !== null);
    const end = await db
      .connection()
      .getFirst<EventRecord>("SELECT * FROM events WHERE event = 'end_work'");
    expect(end ? `${end.time} ${end.data}` : null).toBe(closed);
    // Back to 4 hours, the value the first case expects to find without setting one.
    await db.setAutoCloseHours(4);
  });

  it('refuses a limit that is not offered', async () => {
    const db = await freshDatabase();
    await expect(db.setAutoCloseHours(5)).rejects.toThrow(/hours/);
  });
});
