/*
 * Once called, registers cases that run the store against a pinned local clock and compare its
 * rows, status and durations with what local-day rules give. The zone in process.env.TZ is read
 * for the block's title at the call, so a test file has to set it first. A case pins the clock
 * before it opens a fresh database, then seeds rows or taps actions, and reads the outcome back
 * through the store. Pinned time and the monotonic clock are shared by the whole test file, so
 * they are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTime, toLocalTimestamp, type Database, type WorkStatus } from '../store';
import { setMonotonicClock } from '../store/clockWatch';
import { freshDatabase, pinClock, seed, strip, type Row } from './fixtures';

/**
 * The store's days are the device's own days, whatever its zone: each zone's test file sets
 * process.env.TZ and runs these cases. A January day keeps every zone here on its standard
 * offset, and the times are chosen so that, in one zone or another, the UTC date differs from
 * the local one.
 */
const TODAY = '2025-01-15';
const YESTERDAY = '2025-01-14';
/**
 * The oldest of the eight days from 8 to 15 January, counting today: the last one the week's
 * statistics still hold.
 */
const WEEK_AGO = '2025-01-08';
/**
 * Without an offset the text is both a stamp as the table stores it and, through Date.parse, that
 * moment in the device's zone, so one helper serves for rows and for arithmetic.
 */
const at = (clock: string, date = TODAY) => `${date}T${clock}`;

/**
 * Keeps whole [event, time, data] tuples, since callers read either the closing stamp or the
 * duration text.
 */
const closes = async (db: Database) =>
  strip(await db.getAllEvents()).filter(([event]) => event === 'end_work');

/**
 * The members double as the store's method names: tapAll and the set-back cases call db[name]()
 * with them.
 */
type Tap = 'startWork' | 'endWork' | 'startBreak' | 'endBreak';

/** Taps the home screen's actions in turn; the status the last one answered. */
async function tapAll(db: Database, taps: readonly Tap[]): Promise<WorkStatus> {
  let status: WorkStatus = (await db.loadHome()).status;
  // One at a time, because a tap is judged against the rows that the taps before it left.
  for (const name of taps) status = (await db[name]()).state.status;
  return status;
}

/** The status as a reload finds it, which the older single questions must agree with. */
async function reloaded(db: Database): Promise<WorkStatus> {
  // Loaded before the two questions because a load also closes overdue sessions, which changes
  // their answers.
  const { status } = await db.loadHome();
  const ended = await db.hasLastSessionEnded();
  const onBreak = await db.isInBreak();
  // The end is asked first: a break left open in a session that has ended counts as off, not as a
  // break.
  expect(ended ? 'off' : onBreak ? 'break' : 'working').toBe(status);
  return status;
}

export function localDaySuite(): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The set-back cases replace this clock, and it would stay replaced for the cases after them.
    setMonotonicClock(() => performance.now());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe(`"today" in ${process.env.TZ}`, () => {
    // At UTC-5, 20:30 on the 15th is already 01:30 UTC on the 16th; at UTC+9, 01:00 on the 15th is
    // still 16:00 UTC on the 14th. Days taken from UTC would lose these sessions from today.
    it.each([
      ['an evening session, read after UTC midnight west of it', '18:00:00', '20:30:00'],
      ['an early start, read before UTC midnight east of it', '01:00:00', '01:00:05'],
      ['a morning start, the day before in UTC far east', '08:00:00', '08:30:00'],
      ['a late start', '23:30:00', '23:59:59'],
    ])('%s stays today’s and open', async (_, start, now) => {
      pinClock(at(now));
      const db = await freshDatabase();
      await seed(db, [['start_work', at(start)]]);
      // The longest of these sessions is two and a half hours, under the four after which one of
      // today's is closed.
      expect(await db.checkInactiveSessions()).toBe(false);
      expect(strip(await db.getEvents())).toEqual([['start_work', at(start), 'none']]);
      expect(await db.hasLastSessionEnded()).toBe(false);
      // In seconds: 18:00:00 to 20:30:00 gives 9000. Both ends are parsed in the same zone, so its
      // offset cancels out.
      const elapsed = (Date.parse(at(now)) - Date.parse(at(start))) / 1000;
      expect(await db.calculateWorkTime()).toBe(elapsed);
      expect((await db.getTodayEvents()).map((e) => e.time)).toEqual([at(start)]);
    });

    const starts = ['00:00:00', '03:00:00', '09:00:00', '15:00:00', '21:00:00', '23:59:59'];
    it.each(['00:00:30', '07:00:00', '13:00:00', '20:30:00', '23:59:59'])(
      'the automatic close at %s writes no stamp later than now, each day by its own rule',
      async (now) => {
        pinClock(at(now));
        const stampNow = toLocalTimestamp(new Date());
        for (const date of [YESTERDAY, TODAY]) {
          for (const start of starts) {
            // Stamps have a fixed width, so comparing text compares time. Starts still to come are
            // skipped; one at this very second is kept, with no time elapsed.
            if (at(start, date) > stampNow) continue;
            // A database for each start, so that the closes read below belong to that session
            // alone.
            const db = await freshDatabase();
            await seed(db, [['start_work', at(start, date)]]);
            // Repeats until a call reports nothing closed, so a second, unwanted close would show
            // up in the list below.
            while (await db.checkInactiveSessions());
            const open = Date.parse(at(now)) - Date.parse(at(start, date));
            // Yesterday's session ends at 23:59:59 however short it was. Today's ends at start + 4
            // h, and only once it is past that: at 20:30 a 15:00 start closes at 19:00, while at
            // 13:00 a 09:00 start is exactly four hours old and stays open.
            const expected =
              date === YESTERDAY
                ? [at('23:59:59', date)]
                : open > 4 * 3600_000
                  ? [toLocalTimestamp(new Date(Date.parse(at(start)) + 4 * 3600_000))]
                  : [];
            const written = (await closes(db)).map(([, time]) => time);
            expect(written, `start ${date} ${start}`).toEqual(expected);
            for (const time of written) expect(time <= stampNow).toBe(true);
          }
        }
      },
    );

    it.each<[string, Tap[], WorkStatus, string[]]>([
      ['start, stop', ['startWork', 'endWork'], 'off', ['start_work', 'end_work']],
      ['start, pause', ['startWork', 'startBreak'], 'break', ['start_work', 'start_break']],
      [
        'start, pause, resume, stop',
        ['startWork', 'startBreak', 'endBreak', 'endWork'],
        'off',
        ['start_work', 'start_break', 'end_break', 'end_work'],
      ],
      [
        'start, stop, start',
        ['startWork', 'endWork', 'startWork'],
        'working',
        ['start_work', 'end_work', 'start_work'],
      ],
      // Taps that act on a screen the store has moved past write nothing.
      ['start twice', ['startWork', 'startWork'], 'working', ['start_work']],
      ['a stop with no session', ['endWork'], 'off', []],
      [
        'a stop during a break',
        ['startWork', 'startBreak', 'endWork'],
        'break',
        ['start_work', 'start_break'],
      ],
      ['a resume with no break', ['startWork', 'endBreak'], 'working', ['start_work']],
      ['a pause with no session', ['startBreak'], 'off', []],
    ])('taps in one second: %s', async (_, taps, status, kinds) => {
      // The 200 ms must vanish from the stamps, and with the clock held still the rows of a case
      // share one time, so their order cannot come from it.
      pinClock(at('09:00:00.200'));
      const db = await freshDatabase();
      expect(await tapAll(db, taps)).toBe(status);
      expect(await reloaded(db)).toBe(status);
      // Events come newest first; reversed, they stand in the order of the taps.
      const rows = (await db.getEvents()).reverse();
      expect(rows.map((r) => r.event)).toEqual(kinds);
      expect(new Set(rows.map((r) => r.time))).toEqual(
        new Set(kinds.length ? [at('09:00:00')] : []),
      );
    });

    it.each<[string, [string, Tap][], WorkStatus, string[]]>([
      [
        'a stop',
        [
          ['10:00:00', 'startWork'],
          ['09:00:00', 'endWork'],
        ],
        'off',
        ['10:00:00', '10:00:00'],
      ],
      [
        'a resume',
        [
          ['10:00:00', 'startWork'],
          ['10:30:00', 'startBreak'],
          ['09:45:00', 'endBreak'],
        ],
        'working',
        ['10:00:00', '10:30:00', '10:30:00'],
      ],
      [
        'a pause after an earlier break',
        [
          ['10:00:00', 'startWork'],
          ['10:30:00', 'startBreak'],
          ['10:40:00', 'endBreak'],
          ['09:40:00', 'startBreak'],
        ],
        'break',
        ['10:00:00', '10:30:00', '10:40:00', '10:40:00'],
      ],
      [
        'a new start and its stop',
        [
          ['10:00:00', 'startWork'],
          ['10:30:00', 'endWork'],
          ['09:30:00', 'startWork'],
          ['09:31:00', 'endWork'],
        ],
        'off',
        // The stop a minute after that start: a minute after the row it follows.
        ['10:00:00', '10:30:00', '10:30:00', '10:31:00'],
      ],
    ])(
      'with the clock set back an hour, %s still takes effect',
      async (_, steps, status, stamps) => {
        // Time runs as the wall clock says, except that it never runs back.
        setMonotonicClock(() => Date.now());
        pinClock(at('08:00:00'));
        const db = await freshDatabase();
        for (const [clock, name] of steps) {
          // Moves both clocks, as the monotonic one reads Date.now here.
          vi.setSystemTime(new Date(at(clock)));
          const answer = await db[name]();
          // A tap that was refused answers no row, and would fail here under its own step's name.
          expect(answer.row?.event, `${name} at ${clock}`).toBeDefined();
        }
        expect(await reloaded(db)).toBe(status);
        // A row is never stamped before the one it follows: a resume at 09:45 after a pause at
        // 10:30 is written as 10:30.
        expect((await db.getEvents()).reverse().map((r) => r.time)).toEqual(
          stamps.map((t) => at(t)),
        );
        // A stop after a start that the clock saw carries the time that really passed; one that
        // reads before its start cannot know it and records nothing.
        const stop = (await closes(db))[0];
        // Taken from the steps' own clocks, not the stored stamps. The last start counts, as a
        // case may hold two sessions.
        const started = steps.findLast(([, name]) => name === 'startWork')?.[0] ?? '';
        const [stopped, last] = steps.at(-1) ?? [];
        // A stop at 09:00 after a start at 10:00 would give -3600 seconds and is held at 0; 09:30
        // to 09:31 gives 60.
        const passed = Math.max(0, Date.parse(at(stopped ?? '')) - Date.parse(at(started))) / 1000;
        if (last === 'endWork') expect(stop?.[2]).toBe(`work-duration : ${formatTime(passed)}`);
      },
    );

    // An open break counts differently in the two closes. Yesterday's runs from 09:00:00 to
    // 23:59:59 with nothing taken off, 14:59:59; today's closes at 10:00 but counts only 06:00 to
    // the break at 07:00, 01:00:00.
    it.each<[string, Row[], string, string]>([
      [
        "an earlier day's close",
        [
          ['start_work', at('09:00:00', YESTERDAY)],
          ['start_break', at('12:00:00', YESTERDAY)],
        ],
        '08:00:00',
        'auto-closed : 14:59:59',
      ],
      [
        "today's close",
        [
          ['start_work', at('06:00:00')],
          ['start_break', at('07:00:00')],
        ],
        '11:00:00',
        'auto-closed : 01:00:00',
      ],
    ])('a break left open ends with its session at %s', async (_, rows, now, closing) => {
      pinClock(at(now));
      const db = await freshDatabase();
      await seed(db, rows);
      expect((await db.loadHome()).status).toBe('off');
      expect((await closes(db)).map(([, , data]) => data)).toEqual([closing]);
      expect(await db.isInBreak()).toBe(false);
      // A break still held from the closed session would show as a break here, and would make the
      // stop below write nothing.
      const started = await db.startWork();
      expect(started.state.status).toBe('working');
      expect(await reloaded(db)).toBe('working');
      expect((await db.endWork()).state.status).toBe('off');
    });

    // Only break time before the 12:00 closing stamp is taken off the four hours: of 11:30 to
    // 12:30, half an hour counts, leaving 03:30:00. A break never ended runs up to the stamp.
    it.each<[string, Row[], string]>([
      ['no break', [], '04:00:00'],
      [
        'a break within the four hours',
        [
          ['start_break', at('09:00:00')],
          ['end_break', at('10:00:00')],
        ],
        '03:00:00',
      ],
      ['a break never ended', [['start_break', at('11:00:00')]], '03:00:00'],
      [
        'a break across the closing stamp',
        [
          ['start_break', at('11:30:00')],
          ['end_break', at('12:30:00')],
        ],
        '03:30:00',
      ],
      [
        'a break after the closing stamp',
        [
          ['start_break', at('13:00:00')],
          ['end_break', at('13:30:00')],
        ],
        '04:00:00',
      ],
    ])(
      'a 14-hour absence with %s is closed at start + 4 h with the time to then',
      async (_, breaks, duration) => {
        pinClock(at('22:00:00'));
        const db = await freshDatabase();
        await seed(db, [['start_work', at('08:00:00')], ...breaks]);
        const load = await db.loadHome();
        expect(load.status).toBe('off');
        // Read from the load's own events, so the close must already be in the answer that reports
        // the status as off.
        expect(strip(load.events).filter(([event]) => event === 'end_work')).toEqual([
          ['end_work', at('12:00:00'), `auto-closed : ${duration}`],
        ]);
      },
    );

    it.each(['01:00:00', '23:30:00'])(
      'the statistics at %s count the last eight local days',
      async (now) => {
        pinClock(at(now));
        const db = await freshDatabase();
        // The sessions sit just after midnight, where a zone east of UTC still has the day before
        // in UTC. The one on 7 January lies a day outside the span.
        await seed(db, [
          ['start_work', at('00:10:00', WEEK_AGO)],
          ['end_work', at('00:40:00', WEEK_AGO), 'work-duration : 00:30:00'],
          ['start_work', at('00:10:00', '2025-01-07')],
          ['end_work', at('00:40:00', '2025-01-07'), 'work-duration : 00:30:00'],
          ['start_work', at('00:10:00')],
          ['end_work', at('00:40:00'), 'work-duration : 00:30:00'],
        ]);
        const stats = await db.getWorkStats('week');
        expect(stats.dailyStats.map((d) => d.date)).toEqual([TODAY, WEEK_AGO]);
        // Two half hours; counting 7 January as well would give 1.5.
        expect(stats.totalWorkHours).toBe(1);
      },
    );
  });
}
