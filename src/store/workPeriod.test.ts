// Adds a whole work period through one store call and checks the rows written, their undo, the
// refusals and the overlap warning. Each test pins the clock to 20:00 on the same day before it
// opens an emptied database, which fixes what counts as the future.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const D = '2025-03-03';

describe('a work period added at once', () => {
  it('writes start, break and end with the net time in one change, which one undo takes back', async () => {
    pinClock(new Date(`${D}T20:00:00`));
    const db = await freshDatabase();
    await seed(db, [['add_note', `${D}T07:00:00`, 'kept']]);
    const change = await db.insertWorkPeriod({
      start: `${D}T08:00:00`,
      breakStart: `${D}T12:00:00`,
      breakEnd: `${D}T12:45:00`,
      end: `${D}T17:00:00`,
    });
    // getAllEvents lists the newest first, hence the reverse. The net time is nine hours from
    // 08:00 to 17:00 less the 45-minute break, 08:15:00.
    expect(strip((await db.getAllEvents()).reverse())).toEqual([
      ['add_note', `${D}T07:00:00`, 'kept'],
      ['start_work', `${D}T08:00:00`, 'none'],
      ['start_break', `${D}T12:00:00`, 'none'],
      ['end_break', `${D}T12:45:00`, 'none'],
      ['end_work', `${D}T17:00:00`, 'work-duration : 08:15:00'],
    ]);
    // The one change covers all four rows; the note seeded beforehand is not part of it and must
    // survive.
    await db.undoChange(change);
    expect(strip(await db.getAllEvents())).toEqual([['add_note', `${D}T07:00:00`, 'kept']]);

    await db.insertWorkPeriod({ start: `${D}T08:00:00`, end: `${D}T09:30:00` });
    expect((await db.getAllEvents())[0]?.data).toBe('work-duration : 01:30:00');
  });

  // Each period breaks one rule: an end before its start, a break with no end, a break at 18:00
  // after work ended at 17:00, and an end at 21:00 when the clock reads 20:00.
  it.each([
    [{ start: `${D}T10:00:00`, end: `${D}T09:00:00` }, /end of work/],
    [{ start: `${D}T08:00:00`, end: `${D}T17:00:00`, breakStart: `${D}T12:00:00` }, /both/],
    [
      {
        start: `${D}T08:00:00`,
        end: `${D}T17:00:00`,
        breakStart: `${D}T18:00:00`,
        breakEnd: `${D}T18:30:00`,
      },
      /inside/,
    ],
    [{ start: `${D}T19:00:00`, end: `${D}T21:00:00` }, /future/],
  ])('refuses %j, writing nothing', async (period, message) => {
    pinClock(new Date(`${D}T20:00:00`));
    const db = await freshDatabase();
    await expect(db.insertWorkPeriod(period)).rejects.toThrow(message);
    expect(await db.getAllEvents()).toEqual([]);
  });

  it('warns of a period that overlaps an open session, as one change', async () => {
    pinClock(new Date(`${D}T20:00:00`));
    const db = await freshDatabase();
    const events = [
      { event: 'start_work', time: `${D}T08:00:00` },
      { event: 'end_work', time: `${D}T10:00:00` },
    ];
    // The same events raise no warning on an empty table, so the later code comes from the start
    // left open at 07:00.
    expect(await db.checkEventChange({ type: 'insertPeriod', events })).toEqual([]);
    await seed(db, [['start_work', `${D}T07:00:00`]]);
    const codes = (await db.checkEventChange({ type: 'insertPeriod', events })).map((w) => w.code);
    expect(codes).toEqual(['twoSessionsOpen']);
  });
});
