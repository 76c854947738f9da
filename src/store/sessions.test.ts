/*
 * Checks the rules for open sessions, breaks, net work time and automatic closing against a fresh
 * database in every test. Rows are seeded as tuples of event, stamp and optional data, in the
 * order they count as written, and the answers of the store are then compared with literal values.
 * Where a result depends on the time of day, the clock is pinned before the question is asked.
 * Automatic closes are checked by the rows they add to the table and by the exact sequence of
 * console lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';

// A pinned clock or a silenced console would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Most rows lie on this day, so the pinned clock decides their role: on the same day they form
 * today's session, on 10 March an earlier day's.
 */
const D = '2025-03-03';

describe('open sessions and breaks', () => {
  // Without a start there is no session, and no session counts as ended rather than open.
  it('an empty table has no open session, no break and no work time', async () => {
    const db = await freshDatabase();
    expect(await db.hasLastSessionEnded()).toBe(true);
    expect(await db.isInBreak()).toBe(false);
    expect(await db.calculateWorkTime()).toBe(0);
  });

  // The stamps have whole seconds, so two rows can share one. The row written later then counts as
  // the later one: an end written after a start at 08:00:00 ends it, while a start written after
  // an end at 09:00:00 opens a new session. An end past midnight still belongs to the start before
  // it, because the day plays no part here.
  it.each<[string, Row[], boolean]>([
    ['open', [['start_work', `${D}T08:00:00`]], false],
    [
      'ended',
      [
        ['start_work', `${D}T08:00:00`],
        ['end_work', `${D}T09:00:00`],
      ],
      true,
    ],
    [
      'ended in the same second',
      [
        ['start_work', `${D}T08:00:00`],
        ['end_work', `${D}T08:00:00`],
      ],
      true,
    ],
    [
      'started again in the same second as an end',
      [
        ['start_work', `${D}T08:00:00`],
        ['end_work', `${D}T09:00:00`],
        ['start_work', `${D}T09:00:00`],
      ],
      false,
    ],
    [
      'ended after midnight',
      [
        ['start_work', `${D}T22:00:00`],
        ['end_work', '2025-03-04T01:00:00'],
      ],
      true,
    ],
  ])('a session %s', async (_, rows, ended) => {
    const db = await freshDatabase();
    await seed(db, rows);
    expect(await db.hasLastSessionEnded()).toBe(ended);
  });

  // A break is open only while its session is. An end of work therefore closes it without an
  // end_break row, and a break left open at 10:00 no longer counts once a new session starts at
  // 13:00.
  it.each<[string, Row[], boolean]>([
    ['open', [['start_break', `${D}T10:00:00`]], true],
    [
      'ended',
      [
        ['start_break', `${D}T10:00:00`],
        ['end_break', `${D}T10:00:00`],
      ],
      false,
    ],
    [
      'ended with its session',
      [
        ['start_break', `${D}T10:00:00`],
        ['end_work', `${D}T12:00:00`],
      ],
      false,
    ],
    [
      'left open in the session before',
      [
        ['start_break', `${D}T10:00:00`],
        ['end_work', `${D}T12:00:00`],
        ['start_work', `${D}T13:00:00`],
      ],
      false,
    ],
    ['started before the session', [['start_work', `${D}T13:00:00`]], false],
  ])('a break %s', async (_, rows, open) => {
    const db = await freshDatabase();
    // Breaks are looked up only after the newest start, so without this row no case could report
    // an open break.
    const sessionStart: Row = ['start_work', `${D}T08:00:00`];
    await seed(db, [sessionStart, ...rows]);
    expect(await db.isInBreak()).toBe(open);
  });
});

describe('net work time', () => {
  // The start is at 08:00 in each case. One break: 4 h is 14400 s, less 900 s gives 13500. With
  // two starts of a break, the one at 10:30 replaces the one at 10:00, so 15 minutes are deducted
  // and not 45. A running break from 11:00 takes 30 minutes off the 3.5 hours up to 11:30. An end
  // without a start deducts nothing, and a break begun together with the session uses up the whole
  // hour.
  it.each<[string, Row[], string, number]>([
    [
      'one break',
      [
        ['start_break', `${D}T10:00:00`],
        ['end_break', `${D}T10:15:00`],
      ],
      '12:00:00',
      13500,
    ],
    [
      'an unended earlier break is dropped',
      [
        ['start_break', `${D}T10:00:00`],
        ['start_break', `${D}T10:30:00`],
        ['end_break', `${D}T10:45:00`],
      ],
      '12:00:00',
      4 * 3600 - 15 * 60,
    ],
    ['a running break counts up to now', [['start_break', `${D}T11:00:00`]], '11:30:00', 3 * 3600],
    ['an end of a break without a start', [['end_break', `${D}T09:00:00`]], '10:00:00', 7200],
    [
      'a break written in the same second as the start',
      [['start_break', `${D}T08:00:00`]],
      '09:00:00',
      0,
    ],
  ])('%s', async (_, breaks, now, seconds) => {
    // The extra 900 ms show that the result is cut to whole seconds: 13500.9 must give 13500,
    // where rounding would give 13501.
    pinClock(`${D}T${now}.900`);
    const db = await freshDatabase();
    await seed(db, [['start_work', `${D}T08:00:00`], ...breaks]);
    expect(await db.calculateWorkTime()).toBe(seconds);
  });

  // At 07:00 a start at 08:00 lies 3600 s ahead, and the difference of -3600 is raised to 0.
  it('is 0, not negative, when the start lies in the future', async () => {
    pinClock(`${D}T07:00:00`);
    const db = await freshDatabase();
    await seed(db, [['start_work', `${D}T08:00:00`]]);
    expect(await db.calculateWorkTime()).toBe(0);
  });
});

describe('automatic close', () => {
  // Keeps the console quiet and, through the spy it returns, records the lines for the tests that
  // compare them.
  const info = () => vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The ends of work as tuples, newest first; of two with the same stamp, the one written later
  // comes first. User ends and automatic closes are both included and differ in their data text.
  const closes = async (db: Awaited<ReturnType<typeof freshDatabase>>) =>
    strip(await db.getAllEvents()).filter(([event]) => event === 'end_work');

  const P = '[Quarlo] ';
  // The expected lines are a function because the id of the inserted close is known only after
  // seeding. An earlier day is closed at 23:59:59 with the gross span, 14:59:59 from 09:00.
  // Today's session is closed at start plus four hours: from 08:00 that is 12:00, and the hour of
  // break leaves 03:00:00, although 6.00 hours have passed by 14:00. At 11:20 it is 3.33 hours old
  // and stays open.
  it.each<[string, string, Row[], boolean, (newId: number) => string[]]>([
    [
      'an empty table',
      `${D}T14:00:00`,
      [],
      false,
      () => [
        `${P}Found 0 potential open sessions from previous days`,
        `${P}No open sessions for today found`,
      ],
    ],
    [
      "an earlier day's close",
      '2025-03-10T12:00:00',
      [['start_work', `${D}T09:00:00`]],
      true,
      (id) => [
        `${P}Found 1 potential open sessions from previous days`,
        `${D}T09:00:00`,
        `${P}Found incomplete session from ${new Date(2025, 2, 3).toLocaleDateString()}`,
        `${P}Auto-closing previous day's session at: ${D}T23:59:59`,
        `${P}Session duration: 14:59:59`,
        `${P}Auto-close record for previous day inserted with ID: ${id}`,
        `${P}No open sessions for today found`,
      ],
    ],
    [
      "today's close",
      `${D}T14:00:00`,
      [
        ['start_work', `${D}T08:00:00`],
        ['start_break', `${D}T09:00:00`],
        ['end_break', `${D}T10:00:00`],
      ],
      true,
      (id) => [
        `${P}Found 0 potential open sessions from previous days`,
        `${P}Found today's most recent start_work: ${D}T08:00:00`,
        `${P}No corresponding end_work found for today, checking if auto-close needed`,
        `${P}Today's session duration so far: 6.00 hours`,
        `${P}Auto-closing today's session after 4 hours. Worked time: 03:00:00`,
        `${P}Auto-close time set to: ${D}T12:00:00`,
        `${P}Auto-close record inserted with ID: ${id}`,
      ],
    ],
    [
      "today's session under four hours",
      `${D}T11:20:00`,
      [['start_work', `${D}T08:00:00`]],
      false,
      () => [
        `${P}Found 0 potential open sessions from previous days`,
        `${P}Found today's most recent start_work: ${D}T08:00:00`,
        `${P}No corresponding end_work found for today, checking if auto-close needed`,
        `${P}Today's session duration so far: 3.33 hours`,
        `${P}Today's session is still active and under 4 hours`,
      ],
    ],
    [
      "today's session ended",
      `${D}T14:00:00`,
      [
        ['start_work', `${D}T08:00:00`],
        ['end_work', `${D}T09:00:00`, 'work-duration : 01:00:00'],
      ],
      false,
      () => [
        `${P}Found 0 potential open sessions from previous days`,
        `${P}Found today's most recent start_work: ${D}T08:00:00`,
        `${P}Corresponding end_work found: ${D}T09:00:00`,
      ],
    ],
  ])('logs the steps of %s', async (_, now, rows, closed, lines) => {
    const spy = info();
    pinClock(now);
    const db = await freshDatabase();
    const ids = await seed(db, rows);
    expect(await db.checkInactiveSessions()).toBe(closed);
    // The close is the next row inserted, so its id follows the last seeded one.
    const newId = (ids.at(-1) ?? 0) + 1;
    // Comparing the whole list of calls fixes the order of the lines and rules out extra ones;
    // each call here has a single argument.
    expect(spy.mock.calls).toEqual(
      [`${P}Checking for inactive sessions...`, ...lines(newId)].map((line) => [line]),
    );
  });

  it("logs an earlier start's stamp only for the start it finds open, a stamp that is no date in its place", async () => {
    const spy = info();
    pinClock('2025-03-10T12:00:00');
    const db = await freshDatabase();
    // "23:00" is a time of SQLite's own (1 January 2000) and sorts after the dates as a text.
    const ids = await seed(db, [
      ['start_work', '2025-03-03T09:00:00'],
      ['end_work', '2025-03-03T17:00:00', 'work-duration : 08:00:00'],
      ['start_work', '2025-03-04T09:00:00'],
      ['start_work', '2025-03-05T09:00:00'],
      ['end_work', '2025-03-05T17:00:00', 'work-duration : 08:00:00'],
      ['start_work', '23:00'],
    ]);
    expect(await db.checkInactiveSessions()).toBe(true);
    // All four starts count as potential, the ended ones too, but only that of 4 March has no end
    // before the next start, so one close is written. The skipped row is reported after it and
    // passes its stamp as a second argument.
    expect(spy.mock.calls).toEqual([
      [`${P}Checking for inactive sessions...`],
      [`${P}Found 4 potential open sessions from previous days`],
      ['2025-03-04T09:00:00'],
      [`${P}Found incomplete session from ${new Date(2025, 2, 4).toLocaleDateString()}`],
      [`${P}Auto-closing previous day's session at: 2025-03-04T23:59:59`],
      [`${P}Session duration: 14:59:59`],
      [`${P}Auto-close record for previous day inserted with ID: ${(ids[5] ?? 0) + 1}`],
      [`${P}Skipped start_work ${ids[5]}, its time cannot be read:`, '23:00'],
      [`${P}No open sessions for today found`],
    ]);
  });

  it('closes every earlier day in one call, oldest first, with the gross span', async () => {
    info();
    pinClock('2025-03-10T12:00:00');
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-03-03T09:00:00'],
      ['start_break', '2025-03-03T10:00:00'],
      ['end_break', '2025-03-03T11:00:00'],
      ['start_work', '2025-03-05T20:30:00'],
      ['start_work', '2025-03-10T09:00:00'],
    ]);
    expect(await db.checkInactiveSessions()).toBe(true);
    // The hour of break on 3 March is not deducted: 09:00 to 23:59:59 gives 14:59:59. From 20:30
    // on 5 March it is 03:29:59.
    expect(await closes(db)).toEqual([
      ['end_work', '2025-03-05T23:59:59', 'auto-closed : 03:29:59'],
      ['end_work', '2025-03-03T23:59:59', 'auto-closed : 14:59:59'],
    ]);
    // Today's session, open for three hours, stays open.
    expect(await db.checkInactiveSessions()).toBe(false);
    expect(await db.hasLastSessionEnded()).toBe(false);
  });

  it('a start with an end before the next start is ended, whatever its dates', async () => {
    info();
    pinClock('2025-03-10T12:00:00');
    const db = await freshDatabase();
    // SQLite dates the zoned start 4 March (23:00 at UTC-5); the end after it ends it all the same.
    await seed(db, [
      ['start_work', '2025-03-03T22:00:00'],
      ['end_work', '2025-03-04T01:00:00', 'work-duration : 03:00:00'],
      ['start_work', '2025-03-05T23:00:00-05:00'],
      ['end_work', '2025-03-05T23:30:00', 'work-duration : 00:30:00'],
    ]);
    expect(await db.checkInactiveSessions()).toBe(false);
    // Both are the seeded ends; a third would be a close that was added.
    expect(await closes(db)).toHaveLength(2);
  });

  it('closes a start that follows an end at its own closing stamp, once', async () => {
    info();
    pinClock('2025-03-10T12:00:00');
    const db = await freshDatabase();
    // The end shares the closing stamp but was written before the start, so it does not end it.
    await seed(db, [
      ['start_work', '2025-03-03T23:00:00'],
      ['end_work', '2025-03-03T23:59:59', 'work-duration : 00:59:59'],
      ['start_work', '2025-03-03T23:59:59'],
    ]);
    // The stamps of the last end and the last start are equal, so the order of writing has to
    // decide. The close added next shares that stamp too, but it is written after the start and
    // therefore ends it.
    expect(await db.hasLastSessionEnded()).toBe(false);
    expect(await db.checkInactiveSessions()).toBe(true);
    expect(await db.hasLastSessionEnded()).toBe(true);
    expect(await db.checkInactiveSessions()).toBe(false);
    // The closed session began at the closing stamp itself, hence a span of zero.
    expect((await closes(db)).map(([, , data]) => data)).toEqual([
      'auto-closed : 00:00:00',
      'work-duration : 00:59:59',
    ]);
  });

  // Exactly four hours leaves the session open; one second more closes it. The close is stamped
  // 12:00:00, the start plus four hours, and not the time of the call.
  it.each([
    ['12:00:00.000', false, undefined],
    ['12:00:01.000', true, ['end_work', `${D}T12:00:00`, 'auto-closed : 04:00:00']],
  ])("today's session at %s: closes only after more than four hours", async (now, closed, row) => {
    info();
    pinClock(`${D}T${now}`);
    const db = await freshDatabase();
    await seed(db, [['start_work', `${D}T08:00:00`]]);
    expect(await db.checkInactiveSessions()).toBe(closed);
    // Without a close the list is empty and its first element is undefined, as the first case
    // expects.
    expect((await closes(db))[0]).toEqual(row);
  });

  it("deducts today's breaks and stamps the close at start + 4 h", async () => {
    info();
    pinClock(`${D}T14:00:00`);
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', `${D}T08:00:00`],
      ['start_break', `${D}T09:00:00`],
      ['end_break', `${D}T10:00:00`],
    ]);
    expect(await db.checkInactiveSessions()).toBe(true);
    // The net time up to the closing stamp, 12:00, not up to now.
    expect(await closes(db)).toEqual([['end_work', `${D}T12:00:00`, 'auto-closed : 03:00:00']]);
    // The close written by the first call now ends the session, so a second call finds nothing to
    // do.
    expect(await db.checkInactiveSessions()).toBe(false);
    expect(await db.hasLastSessionEnded()).toBe(true);
  });

  // The check is not called directly: reading the events brings the close about. Ten reads begin
  // before any is awaited, and together they may add one row.
  it('never inserts the same close twice when calls overlap', async () => {
    info();
    pinClock('2025-03-10T12:00:00');
    const db = await freshDatabase();
    await seed(db, [['start_work', '2025-03-03T09:00:00']]);
    await Promise.all(Array.from({ length: 10 }, () => db.getEvents()));
    expect(await closes(db)).toHaveLength(1);
  });

  it('logs an error and reports false when a query fails', async () => {
    info();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await freshDatabase();
    // With the table gone the queries of the check fail; the caller gets false and a logged error
    // instead of a rejection.
    await db.connection().exec('DROP TABLE events');
    expect(await db.checkInactiveSessions()).toBe(false);
    expect(error).toHaveBeenCalledWith(
      '[Quarlo] Error in checkInactiveSessions:',
      expect.any(Error),
    );
    await db.init();
  });
});

describe('stamps that cannot be read', () => {
  // SQLite's own date functions accept a bare time, a day number and "now", so a query alone would
  // not sort these out as it would "x".
  it.each(['10:00', '0', 'now', 'x'])(
    'rows stamped %j are skipped with a log line and never give NaN',
    async (unreadable) => {
      const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      pinClock(`${D}T14:00:00`);
      const db = await freshDatabase();
      // One unreadable row of each kind follows a readable start, so each could upset the result
      // in its own way: as a newer start, a break or an end of work.
      await seed(db, [
        ['start_work', `${D}T08:00:00`],
        ...(['start_work', 'start_break', 'end_break', 'end_work'] as const).map((event): Row => [
          event,
          unreadable,
        ]),
      ]);
      // Still the full span from 08:00 to 14:00.
      expect(await db.calculateWorkTime()).toBe(6 * 3600);
      expect(await db.hasLastSessionEnded()).toBe(false);
      expect(await db.isInBreak()).toBe(false);
      expect(await db.checkInactiveSessions()).toBe(true);
      // Filtered by the data text, since the unreadable end_work row is in the table as well.
      const written = (await db.getAllEvents()).filter((e) => e.data?.startsWith('auto-closed'));
      expect(strip(written)).toEqual([['end_work', `${D}T12:00:00`, 'auto-closed : 04:00:00']]);
      expect(spy.mock.calls.some(([line]) => String(line).startsWith('[Quarlo] Skipped'))).toBe(
        true,
      );
    },
  );

  // The search falls back from the newest start to the newest readable one and finds none, so the
  // answers are those of an empty table.
  it('a session whose only start cannot be read is no session', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    pinClock(`${D}T14:00:00`);
    const db = await freshDatabase();
    await seed(db, [['start_work', 'x']]);
    expect(await db.calculateWorkTime()).toBe(0);
    expect(await db.hasLastSessionEnded()).toBe(true);
    expect(await db.checkInactiveSessions()).toBe(false);
    expect((await db.loadHome()).status).toBe('off');
  });
});
