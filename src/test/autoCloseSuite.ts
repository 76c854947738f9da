/*
 * Registers the tests of sessions that the store ends by itself when nobody stopped them. A test
 * pins the clock, sets the limit in hours and seeds rows, then lets loadHome do the closing and
 * reads the end rows back. The later tests move the pinned clock to cross a limit or midnight, and
 * cover reviewing, resuming and extending a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../store';
import { freshDatabase, pinClock, seed, strip, type Row } from './fixtures';

/**
 * The automatic close in the device's own zone: each zone's test file sets process.env.TZ and
 * runs these cases. January keeps every zone here on its standard offset.
 */
const TODAY = '2025-01-15';
const YESTERDAY = '2025-01-14';
const at = (clock: string, date = TODAY) => `${date}T${clock}`;
/**
 * A date-time without an offset is read as local time, so the same stamp gives a different instant
 * in each zone.
 */
const ms = (stamp: string) => new Date(stamp).getTime();

/**
 * The store lists the newest first; reversing gives the closes oldest first, the order the
 * expectations are written in.
 */
const closes = async (db: Database) =>
  strip(await db.getAllEvents())
    .filter(([event]) => event === 'end_work')
    .reverse();

/**
 * Seeding inserts straight into the table, so overdue sessions stay open until the test makes its
 * own load.
 */
async function opened(now: string, rows: readonly Row[], hours = 4) {
  pinClock(now);
  const db = await freshDatabase();
  await db.setAutoCloseHours(hours);
  await seed(db, rows);
  return db;
}

/**
 * Call it at the top level of a test file once TZ is set, because the describe title reads the
 * zone at the time of the call. The two hooks sit outside that describe, so they also cover the
 * calling file's other tests.
 */
export function autoCloseSuite(): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe(`the automatic close in ${process.env.TZ}`, () => {
    // Columns are title, time of the load, seeded rows, limit in hours and the end rows expected.
    // With 4 hours, a session from an earlier day closes at 23:59:59 of its start day (09:00 gives
    // 14:59:59), while today's 06:30 start closes at 10:30. With 10 hours, yesterday's 07:30 start
    // closes at 17:30, ten hours less a 30-minute break; a 20:00 start would run to 06:00, so its
    // day's end cuts it short.
    it.each<[string, string, Row[], number, (readonly [string, string, string])[]]>([
      [
        'yesterday’s and today’s forgotten sessions, in one load',
        at('13:10:52'),
        [
          ['start_work', at('09:00:00', YESTERDAY)],
          ['start_work', at('06:30:00')],
        ],
        4,
        [
          ['end_work', at('23:59:59', YESTERDAY), 'auto-closed : 14:59:59'],
          ['end_work', at('10:30:00'), 'auto-closed : 04:00:00'],
        ],
      ],
      [
        'three forgotten days, oldest first',
        at('08:00:00'),
        [
          ['start_work', at('09:00:00', '2025-01-10')],
          ['start_work', at('20:30:00', '2025-01-12')],
          ['start_work', at('07:00:00', YESTERDAY)],
        ],
        4,
        [
          ['end_work', at('23:59:59', '2025-01-10'), 'auto-closed : 14:59:59'],
          ['end_work', at('23:59:59', '2025-01-12'), 'auto-closed : 03:29:59'],
          ['end_work', at('23:59:59', YESTERDAY), 'auto-closed : 16:59:59'],
        ],
      ],
      [
        'a chosen limit of 10 hours and a forgotten 07:30 start, net of its break',
        at('09:00:00'),
        [
          ['start_work', at('07:30:00', YESTERDAY)],
          ['start_break', at('12:00:00', YESTERDAY)],
          ['end_break', at('12:30:00', YESTERDAY)],
        ],
        10,
        [['end_work', at('17:30:00', YESTERDAY), 'auto-closed : 09:30:00']],
      ],
      [
        'a chosen limit that runs past midnight: the end of its day',
        at('09:00:00'),
        [['start_work', at('20:00:00', YESTERDAY)]],
        10,
        [['end_work', at('23:59:59', YESTERDAY), 'auto-closed : 03:59:59']],
      ],
      [
        'a session across midnight the person ended',
        at('12:00:00'),
        [
          ['start_work', at('22:00:00', YESTERDAY)],
          ['end_work', at('00:30:00'), 'work-duration : 02:30:00'],
        ],
        4,
        [['end_work', at('00:30:00'), 'work-duration : 02:30:00']],
      ],
      [
        // Only a correction or a backup brings a start into an open session: closing the first at
        // the end of its day would end the second one instead.
        'a start another start follows on its day',
        at('09:00:00'),
        [
          ['start_work', at('08:00:00', YESTERDAY)],
          ['start_work', at('10:00:00', YESTERDAY)],
          ['end_work', at('17:00:00', YESTERDAY), 'work-duration : 07:00:00'],
        ],
        4,
        [['end_work', at('17:00:00', YESTERDAY), 'work-duration : 07:00:00']],
      ],
      [
        'a start another start follows on a later day',
        at('09:00:00'),
        [
          ['start_work', at('08:00:00', '2025-01-13')],
          ['start_work', at('10:00:00', YESTERDAY)],
          ['end_work', at('17:00:00', YESTERDAY), 'work-duration : 07:00:00'],
        ],
        4,
        [
          ['end_work', at('23:59:59', '2025-01-13'), 'auto-closed : 15:59:59'],
          ['end_work', at('17:00:00', YESTERDAY), 'work-duration : 07:00:00'],
        ],
      ],
    ])('%s', async (_, now, rows, hours, expected) => {
      const db = await opened(now, rows, hours);
      // One load has to write every overdue close, those of several days included.
      const load = await db.loadHome();
      expect(await closes(db)).toEqual(expected);
      // Nothing is left counting past its limit, and a second load writes nothing.
      expect(load.status).toBe('off');
      expect(await db.checkInactiveSessions()).toBe(false);
    });

    it('never writes a second end for a session ended after midnight, whatever loads run', async () => {
      const db = await opened(at('22:00:00', YESTERDAY), []);
      await db.startWork();
      // A 22:00 start plus 4 hours passes midnight, so the close is due at the end of the day;
      // both loads come before it and must leave the session open.
      for (const now of [at('23:00:00', YESTERDAY), at('23:59:58', YESTERDAY)]) {
        pinClock(now);
        expect((await db.loadHome()).status).toBe('working');
      }
      pinClock(at('00:30:00'));
      // The screen was left open through midnight: the stop is the next thing it does.
      expect((await db.endWork()).row?.data).toBe('work-duration : 02:30:00');
      // These loads come after the stop, the last of them five days on, and the person's own end
      // must stay the only one.
      for (const now of [at('00:30:01'), at('12:00:00'), at('09:00:00', '2025-01-20')]) {
        pinClock(now);
        await db.loadHome();
      }
      expect(await closes(db)).toEqual([['end_work', at('00:30:00'), 'work-duration : 02:30:00']]);
    });

    it('lists every close not yet reviewed, newest first, and only today’s can be resumed', async () => {
      const db = await opened(at('13:10:00'), [
        ['start_work', at('09:00:00', YESTERDAY)],
        ['start_work', at('06:30:00')],
      ]);
      // This load writes both closes: yesterday's at the end of its day and today's at 06:30 plus
      // 4 hours.
      await db.loadHome();
      const items = await db.unreviewedAutoCloses();
      expect(items.map(({ close, resumable }) => [close.time, resumable])).toEqual([
        [at('10:30:00'), true],
        [at('23:59:59', YESTERDAY), false],
      ]);
      // The second item is yesterday's close, as the list just checked shows; the fallback to 0
      // only satisfies the type checker.
      await db.markReviewed(items[1]?.close.id ?? 0);
      expect((await db.unreviewedAutoCloses()).map(({ close }) => close.time)).toEqual([
        at('10:30:00'),
      ]);
      // The call is made in spite of the item's false resumable flag, and must reject.
      await expect(db.resumeSession(items[1]?.close.id ?? 0)).rejects.toThrow();
    });

    it('"I’m still working" opens the session again from its start, and Undo closes it again', async () => {
      const db = await opened(at('12:30:00'), [
        ['start_work', at('08:00:00')],
        ['start_break', at('09:00:00')],
        ['end_break', at('09:15:00')],
      ]);
      // At 12:30 the session is half an hour past its limit, so this load closes it at 12:00.
      await db.loadHome();
      const [item] = await db.unreviewedAutoCloses();
      const change = await db.resumeSession(item?.close.id ?? 0);
      // Resuming takes the end row away, which leaves the original start open again.
      expect(await closes(db)).toEqual([]);
      const load = await db.loadHome();
      // From 08:00 to 12:30 is 4:30, less the 15-minute break. The half hour between the close and
      // the resume counts as work.
      expect(load).toMatchObject({ status: 'working', workTime: 4 * 3600 + 15 * 60 });
      // The next close comes one limit after the person said so, not at once.
      expect(load.autoCloseAt).toBe(ms(at('16:30:00')));
      // Exactly at the limit the session is still open; the close needs the clock to be past it.
      pinClock(at('16:30:00'));
      expect((await db.loadHome()).status).toBe('working');

      await db.undoChange(change);
      // Undo brings back the close as it was: four hours up to 12:00 less the break, 03:45:00. It
      // has the same id and is waiting for review again.
      expect(await closes(db)).toEqual([['end_work', at('12:00:00'), 'auto-closed : 03:45:00']]);
      expect((await db.loadHome()).status).toBe('off');
      expect((await db.unreviewedAutoCloses()).map(({ close }) => close.id)).toEqual([
        item?.close.id,
      ]);
    });

    it('"Keep working" moves the close one limit later, which then closes at its stamp', async () => {
      const db = await opened(at('11:50:00'), [['start_work', at('08:00:00')]]);
      const before = await db.loadHome();
      expect(before.autoCloseAt).toBe(ms(at('12:00:00')));
      // The limit is added to the planned close at 12:00, not to the present 11:50, which would
      // give 15:50. Resuming differs: it counts from the moment of the tap.
      expect(await db.extendSession(before.start?.id ?? 0)).toBe(ms(at('16:00:00')));
      pinClock(at('15:59:59'));
      expect((await db.loadHome()).status).toBe('working');
      pinClock(at('16:00:01'));
      expect((await db.loadHome()).status).toBe('off');
      // The end carries the planned 16:00:00, not the time of the load that noticed it a second
      // later.
      expect(await closes(db)).toEqual([['end_work', at('16:00:00'), 'auto-closed : 08:00:00']]);
      // The start row still exists, but its session is closed, so there is nothing left to extend.
      await expect(db.extendSession(before.start?.id ?? 0)).rejects.toThrow();
    });

    // The 22:00 start would reach 02:00 the next day, so its close is held to the last millisecond
    // of its own day.
    it.each([
      ['08:00:00', 4, at('12:00:00')],
      ['08:00:00', 10, at('18:00:00')],
      ['22:00:00', 4, at('23:59:59.999')],
    ])('a session started at %s with %i hours is ended at %s', async (start, hours, closing) => {
      // The clock is pinned to the start itself, so no session is overdue and the load reports the
      // planned close instead of writing one.
      const db = await opened(at(start), [['start_work', at(start)]], hours);
      expect((await db.loadHome()).autoCloseAt).toBe(ms(closing));
    });
  });
}
