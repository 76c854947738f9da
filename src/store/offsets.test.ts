// Each case sets its own zone; Node reads process.env.TZ again whenever it is set.
process.env.TZ = 'Europe/London';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import { setMonotonicClock } from './clockWatch';
import { WARM_UP_AFTER_MS } from './Database';
import type { Database } from './index';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The zone belongs to the whole process, so a case that moved it would change how the next one
  // reads its stamps.
  process.env.TZ = 'Europe/London';
});

/**
 * The instant is given in UTC, so a move changes what the clock on the wall reads without changing
 * how much time has passed.
 */
const moveTo = (zone: string, utc: string) => {
  process.env.TZ = zone;
  vi.setSystemTime(new Date(utc));
};

/**
 * Offsets are minutes east of UTC: 0 for London in winter, 540 for Tokyo, -240 for New York in
 * summer. Rows without one are missing here altogether.
 */
const offsets = (db: Database) =>
  db.connection().getAll<{ id: number; offset: number }>('SELECT * FROM event_offsets ORDER BY id');

/**
 * Splits the exported text at the heading of its daily totals, then drops the line of column names
 * and the blank lines from each part.
 */
async function timesheetOf(db: Database) {
  const { data } = await db.exportTimesheet();
  const [sessions = '', totals = ''] = data.split('\n\nDaily Summary\n');
  const lines = (text: string) => text.split('\n').slice(1).filter(Boolean);
  return { sessions: lines(sessions), totals: lines(totals) };
}

describe('true elapsed time', () => {
  it('a session begun in London and continued in Tokyo runs by the hours that passed', async () => {
    pinClock('2025-03-03T09:00:00Z');
    const db = await freshDatabase();
    await db.startWork();
    moveTo('Asia/Tokyo', '2025-03-03T10:00:00Z'); // 19:00 there, one hour on
    const load = await db.loadHome();
    expect(load).toMatchObject({ status: 'working', workTime: 3600, startedInZone: 0 });
    // Four hours of real time after the start at 09:00 UTC. Counted on the wall clock, 09:00 to
    // 19:00 would be ten hours and the session would already have been closed.
    expect(load.autoCloseAt).toBe(Date.parse('2025-03-03T13:00:00Z'));
    expect(await db.calculateWorkTime()).toBe(3600);
    const stop = await db.endWork();
    expect(stop.row).toMatchObject({
      time: '2025-03-03T19:00:00',
      data: 'work-duration : 01:00:00',
    });
    // The two offsets are what make the stamps comparable: 19:00 less 540 minutes is 10:00 UTC,
    // one hour after the start.
    expect((await offsets(db)).map((r) => r.offset)).toEqual([0, 540]);
    const day = (await db.getWorkStats('all')).dailyStats[0];
    expect(day?.workHours).toBe(1);
  });

  it('the automatic close in another zone comes after the limit that really passed', async () => {
    pinClock('2025-03-03T09:00:00Z');
    const db = await freshDatabase();
    await db.startWork();
    // One second past the limit of four hours. Loading the home screen is what writes the close,
    // and it is stamped at the limit, not at the second of the load.
    moveTo('Asia/Tokyo', '2025-03-03T13:00:01Z'); // 22:00:01 there
    expect((await db.loadHome()).status).toBe('off');
    const close = (await db.getAllEvents()).find((r) => r.event === 'end_work');
    // Stamped on the clock of where it was written: 13:00 UTC is 22:00 in Tokyo.
    expect(close).toMatchObject({ time: '2025-03-03T22:00:00', data: 'auto-closed : 04:00:00' });
  });

  // Both sessions read as three hours on the wall. In spring an hour is skipped, so 05:30 to 07:30
  // UTC is two; in autumn one is repeated, so 04:30 to 08:30 UTC is four.
  it.each([
    ['the spring change', '2025-03-09', '05:30:00Z', '07:30:00Z', '02:00:00', '2h 0m'],
    ['the autumn change', '2025-11-02', '04:30:00Z', '08:30:00Z', '04:00:00', '4h 0m'],
  ])(
    'in New York across %s, 00:30 to 03:30: the stop, the statistics and the timesheet agree',
    async (_, date, start, end, duration, total) => {
      process.env.TZ = 'America/New_York';
      pinClock(`${date}T${start}`);
      const db = await freshDatabase();
      // The autumn session lasts four hours, which would reach the usual limit and be closed
      // before the stop.
      await db.setAutoCloseHours(6);
      await db.startWork();
      vi.setSystemTime(new Date(`${date}T${end}`));
      // A change of daylight saving is no move to another zone.
      expect((await db.loadHome()).startedInZone).toBeNull();
      expect((await db.endWork()).row).toMatchObject({
        time: `${date}T03:30:00`,
        data: `work-duration : ${duration}`,
      });
      const day = (await db.getWorkStats('all')).dailyStats.find((d) => d.date === date);
      // Takes the hours from the expected text, so '4h 0m' gives 4.
      expect(day?.workHours).toBe(Number(total.split('h')[0]));
      expect(await timesheetOf(db)).toEqual({
        sessions: [`${date},00:30:00,03:30:00,${duration}`],
        totals: [`${date},${total}`],
      });
    },
  );

  it('a session across the repeated hour whose stop was held back still counts its minutes', async () => {
    process.env.TZ = 'America/New_York';
    pinClock('2025-11-02T05:40:00Z'); // 01:40 daylight time
    const db = await freshDatabase();
    await db.startWork();
    vi.setSystemTime(new Date('2025-11-02T06:00:00Z')); // 01:00 standard time, 20 minutes on
    const stop = await db.endWork();
    // The clock now reads 01:00, before the start at 01:40, so the stop takes the start's stamp
    // and the rows stay in order. Since the stamps then differ by nothing, the 20 minutes have to
    // come from elsewhere than their difference.
    expect(stop.row).toMatchObject({
      time: '2025-11-02T01:40:00',
      data: 'work-duration : 00:20:00',
    });
    const day = (await db.getWorkStats('all')).dailyStats[0];
    // 20 minutes is a third of an hour, which has no exact floating-point value.
    expect(day?.workHours).toBeCloseTo(1 / 3, 6);
    expect((await timesheetOf(db)).totals).toEqual(['2025-11-02,0h 20m']);
  });

  it('rows without an offset, as a backup brings them, are read as local time', async () => {
    process.env.TZ = 'Asia/Tokyo';
    pinClock('2025-03-03T10:00:00Z'); // 19:00 in Tokyo
    const db = await freshDatabase();
    await db.setAutoCloseHours(4);
    await seed(db, [
      ['start_work', '2025-03-03T09:00:00'],
      ['start_break', '2025-03-03T10:00:00'],
      ['end_break', '2025-03-03T10:30:00'],
    ]);
    expect(await offsets(db)).toEqual([]);
    // From 09:00 to 19:00 is ten hours, less the half hour of break. This is asked before
    // `loadHome`, which closes the session.
    expect(await db.calculateWorkTime()).toBe(9.5 * 3600);
    expect((await db.loadHome()).status).toBe('off');
    // The limit of four hours runs from the start, break included, so the close is at 13:00, while
    // the work it records is 3 hours 30 minutes.
    expect(strip(await db.getAllEvents())[0]).toEqual([
      'end_work',
      '2025-03-03T13:00:00',
      'auto-closed : 03:30:00',
    ]);
  });

  it('an offset is written with each row and goes with it: deleted, cleared, put back by Undo', async () => {
    pinClock('2025-03-03T09:00:00Z');
    const db = await freshDatabase();
    await db.startWork();
    const note = await db.addEvent('add_note', 'n');
    // A row put in at a chosen time gets its offset as well, not only one written at the moment of
    // a tap.
    const added = await db.insertEventAt('start_break', '2025-03-03T08:30:00');
    expect((await offsets(db)).map((r) => r.offset)).toEqual([0, 0, 0]);
    const removed = await db.removeEvent(note);
    expect((await offsets(db)).map((r) => r.id)).not.toContain(note);
    // Undo brings the row back under its old id, and the offset has to return with it, or the row
    // would be read as local time in whatever zone the device is in.
    await db.undoChange(removed);
    expect((await offsets(db)).map((r) => r.id)).toContain(note);
    // Undoing an insertion deletes the row, so its offset goes too and two of the three are left.
    await db.undoChange(added);
    expect(await offsets(db)).toHaveLength(2);
    await db.clearDatabase();
    expect(await offsets(db)).toEqual([]);
  });

  // 1:30 comes twice that night, at 05:30 UTC with offset -240 and at 06:30 UTC with offset -300.
  // From the start at 04:30 UTC these are one hour and two.
  it.each([
    ['the first (daylight time)', -240, 'work-duration : 01:00:00'],
    ['the second (standard time)', -300, 'work-duration : 02:00:00'],
  ])(
    'an end set at 1:30 AM of the repeated hour, %s, counts to the chosen one',
    async (_, offset, data) => {
      process.env.TZ = 'America/New_York';
      pinClock('2025-11-02T04:30:00Z'); // 00:30 daylight time
      const db = await freshDatabase();
      await db.startWork();
      // At 08:00 UTC both readings of 1:30 are past, so either can be chosen.
      vi.setSystemTime(new Date('2025-11-02T08:00:00Z'));
      const { after } = await db.insertEventAt('end_work', '2025-11-02T01:30:00', null, offset);
      expect(after?.data).toBe(data);
      expect((await offsets(db)).at(-1)?.offset).toBe(offset);
    },
  );

  it('refuses a time the spring change skipped', async () => {
    process.env.TZ = 'America/New_York';
    pinClock('2025-03-10T12:00:00Z');
    const db = await freshDatabase();
    // That night the clock went from 02:00 straight to 03:00, so no instant reads 02:30 and
    // `readingsOf` finds none for it.
    await expect(db.insertEventAt('add_note', '2025-03-09T02:30:00', 'n')).rejects.toThrow(
      /did not exist/,
    );
  });

  it("the first load's warm-up of the taps leaves nothing behind, not even in the clock watch", async () => {
    let mono = 0;
    // The test holds the monotonic clock itself, so it can let time pass while the wall clock goes
    // another way.
    setMonotonicClock(() => mono);
    pinClock('2025-03-03T09:00:00Z');
    const db = await freshDatabase();
    await db.loadHome();
    // The warm-up runs a moment after the load has answered.
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_AFTER_MS + 20));
    expect(await db.getAllEvents()).toEqual([]);
    // A row this run did not write as a tap (its id is the one the warm-up's row had).
    await db.addEvent('start_work', 'none');
    mono += 30 * 60_000;
    vi.setSystemTime(new Date('2025-03-03T07:30:00Z'));
    // Not a row this run saw written: no time is known to have passed since it, so the stop
    // comes right after it (a row the warm-up had noted would count the half hour).
    expect((await db.endWork()).row).toMatchObject({
      time: '2025-03-03T09:00:00',
      data: 'work-duration : 00:00:00',
    });
    // Set through the module's own function, which restoring the mocks does not undo, so it is put
    // back here.
    setMonotonicClock(() => performance.now());
  });

  it('a clock set back two hours: home says so, and the stop counts the half hour that passed', async () => {
    let mono = 0;
    setMonotonicClock(() => mono);
    pinClock('2025-03-03T09:00:00Z');
    const db = await freshDatabase();
    await db.startWork();
    // Both clocks still agree at this load, so no move is reported.
    expect((await db.loadHome()).clockMoved).toBeNull();
    mono += 30 * 60_000;
    vi.setSystemTime(new Date('2025-03-03T07:30:00Z'));
    const load = await db.loadHome();
    // Half an hour after 09:00 the clock should read 09:30 but reads 07:30, which is two hours
    // back, in milliseconds and negative. The work time, in seconds, follows the monotonic clock.
    expect(load).toMatchObject({ status: 'working', workTime: 1800, clockMoved: -2 * 3600_000 });
    // The stop is stamped at the start plus the 30 minutes that passed. The 07:30 on the wall
    // would put it before its own start.
    expect((await db.endWork()).row).toMatchObject({
      time: '2025-03-03T09:30:00',
      data: 'work-duration : 00:30:00',
    });
    setMonotonicClock(() => performance.now());
  });
});
