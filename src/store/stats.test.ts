// A device west of UTC, so that local and UTC dates and times differ in every test.
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, type Row } from '../test/fixtures';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A work day from `from` to `to` (HH:MM) with breaks as [start, end] pairs. */
function workDay(date: string, from: string, to: string, breaks: [string, string][] = []): Row[] {
  const at = (hhmm: string) => `${date}T${hhmm}:00`;
  // The duration text is a fixed zero: the hours expected below come from the stamps, as 09:00 to
  // 17:00 with an hour's break giving 7 shows.
  return [
    ['start_work', at(from)],
    ...breaks.flatMap(([s, e]): Row[] => [
      ['start_break', at(s)],
      ['end_break', at(e)],
    ]),
    ['end_work', at(to), 'work-duration : 00:00:00'],
  ];
}

// Both ends of a window are inclusive: a week back from 15 May starts on 8 May, so eight dates
// count. SQLite carries a date that does not exist over into the next month: 31 February becomes 2
// March in 2024 and 3 March in 2023, and 29 February 2023 becomes 1 March.
describe('getWorkStats windows', () => {
  // Noon local time is 16:00 UTC, so the UTC date is the local date.
  it.each([
    [
      'week',
      '2024-05-15',
      ['2024-05-07', '2024-05-08', '2024-05-15', '2024-05-16'],
      ['2024-05-15', '2024-05-08'],
    ],
    [
      'month',
      '2024-03-31',
      ['2024-03-01', '2024-03-02', '2024-03-31'],
      ['2024-03-31', '2024-03-02'],
    ],
    [
      'month',
      '2023-03-31',
      ['2023-03-02', '2023-03-03', '2023-03-31'],
      ['2023-03-31', '2023-03-03'],
    ],
    [
      'year',
      '2024-02-29',
      ['2023-02-28', '2023-03-01', '2024-02-29'],
      ['2024-02-29', '2023-03-01'],
    ],
    ['all', '2024-05-15', ['1999-01-01', '2024-05-15', '2024-05-16'], ['2024-05-15', '1999-01-01']],
  ] as const)('"%s" on %s', async (timeframe, today, worked, expected) => {
    pinClock(`${today}T16:00:00Z`);
    const db = await freshDatabase();
    await seed(
      db,
      worked.flatMap((d) => workDay(d, '09:00', '10:00')),
    );
    const stats = await db.getWorkStats(timeframe);
    expect(stats.dailyStats.map((d) => d.date)).toEqual(expected);
  });

  it('reckons the window from the local date, not the UTC one', async () => {
    pinClock('2024-05-16T02:00:00Z'); // 22:00 on 15 May here, already 16 May in UTC
    const db = await freshDatabase();
    // Seven days back from the UTC date would be 9 May, and the session of 8 May would be lost.
    await seed(db, [
      ...workDay('2024-05-07', '09:00', '10:00'),
      ...workDay('2024-05-08', '09:00', '10:00'),
      ...workDay('2024-05-15', '09:00', '10:00'),
    ]);
    expect((await db.getWorkStats('week')).dailyStats.map((d) => d.date)).toEqual([
      '2024-05-15',
      '2024-05-08',
    ]);
  });

  it('sends the one grouped statement, and fails in SQLite for a key outside the table', async () => {
    pinClock('2024-05-15T16:00:00Z');
    const db = await freshDatabase();
    const getAll = vi.spyOn(db.connection(), 'getAll');
    await db.getWorkStats('week');
    await db.getWorkStats();
    const lines = getAll.mock.calls.map(([sql]) => sql.split('\n').map((l) => l.trim()));
    // Break time is the sum of the ends less the sum of the starts, so 12:00 to 13:00 gives 3600
    // seconds without pairing rows. The second sum first takes each row's offset off: at -240
    // minutes, 12:00 counts as 16:00 UTC. Rows without an offset are counted, since NULL would
    // silently drop them from that sum.
    expect(lines[0]).toEqual([
      'SELECT d.*,',
      `(SELECT o."offset" FROM events AS r JOIN event_offsets AS o ON o.id = r.id WHERE r.event = 'start_work' AND r.time = d.day_start ORDER BY r.id ASC LIMIT 1) as start_offset,`,
      `(SELECT o."offset" FROM events AS r JOIN event_offsets AS o ON o.id = r.id WHERE r.event = 'end_work' AND r.time = d.day_end ORDER BY r.id DESC LIMIT 1) as end_offset`,
      'FROM (SELECT',
      'date(time) as date,',
      "MIN(CASE WHEN event = 'start_work' THEN time END) as day_start,",
      "MAX(CASE WHEN event = 'end_work' THEN time END) as day_end,",
      'SUM(CASE',
      "WHEN event = 'start_break' THEN -strftime('%s', time)",
      "WHEN event = 'end_break' THEN strftime('%s', time)",
      'ELSE 0',
      'END) as break_duration,',
      `SUM(CASE WHEN event IN ('start_break', 'end_break') AND o."offset" IS NULL THEN 1 ELSE 0 END) as breaks_without_offset,`,
      'SUM(CASE',
      `WHEN event = 'start_break' THEN -(strftime('%s', time) - o."offset" * 60)`,
      `WHEN event = 'end_break' THEN strftime('%s', time) - o."offset" * 60`,
      'ELSE 0',
      'END) as true_break_duration',
      'FROM events LEFT JOIN event_offsets AS o ON o.id = events.id',
      "WHERE date(time) <= ?1 AND date(time) >= date(?1, '-7 days')",
      'GROUP BY date(time)) AS d',
      'ORDER BY d.date DESC',
    ]);
    // The second call names no timeframe and gets the window of 'all': an upper bound only.
    expect(lines[1]?.[19]).toBe('WHERE date(time) <= ?1');
    // Its one parameter is today's local date.
    expect(getAll.mock.calls.map(([, params]) => params)).toEqual([['2024-05-15'], ['2024-05-15']]);

    // The type admits 'custom', yet it fails like an unknown key. A syntax error comes up when
    // SQLite prepares a statement, before it reads a row, so the caller gets a rejection rather
    // than the figures of some default window.
    await expect(db.getWorkStats('custom')).rejects.toThrow(/syntax error/);
    // @ts-expect-error: a key from elsewhere (the worker boundary) never reaches the statement
    await expect(db.getWorkStats("all'); DROP TABLE events; --")).rejects.toThrow(/syntax error/);
    // @ts-expect-error: nor does a name inherited by every object
    await expect(db.getWorkStats('constructor')).rejects.toThrow(/syntax error/);
  });
});

describe('getWorkStats record', () => {
  it('sums the measurable days and lists every day with a start and an end', async () => {
    pinClock('2024-05-20T16:00:00Z'); // Monday 12:00 here
    const db = await freshDatabase();
    // A day needs both a start and an end of work to be listed, so 12 and 13 May drop out. A lone
    // break stamp puts its whole count of seconds since 1970 into the break sum, negative for a
    // start, which is why 9 and 10 May must come to 0 break hours.
    await seed(db, [
      ...workDay('2024-05-17', '09:00', '17:00', [['12:00', '13:00']]),
      ...workDay('2024-05-16', '08:00', '16:00'),
      // Breaks as long as the span: 0 hours, which ends the streak before it.
      ...workDay('2024-05-15', '09:00', '17:00', [
        ['09:00', '13:00'],
        ['13:00', '17:00'],
      ]),
      ['add_note', '2024-05-15T10:00:00', 'on a break'],
      // Ties with 16 May, which is newer.
      ...workDay('2024-05-14', '08:00', '16:30', [['12:00', '12:30']]),
      ['add_note', '2024-05-13T10:00:00', 'notes only'],
      ['start_work', '2024-05-12T09:00:00'],
      // A break left open when the session was closed: its break counts 0 hours.
      ['start_work', '2024-05-10T09:00:00'],
      ['start_break', '2024-05-10T12:00:00'],
      ['end_work', '2024-05-10T16:00:00', 'auto-closed : 07:00:00'],
      // A break that ends on a day it did not start on: its break counts 0 hours too.
      ['start_work', '2024-05-09T09:00:00'],
      ['end_break', '2024-05-09T10:00:00'],
      ['end_work', '2024-05-09T15:00:00'],
      // After today's local date: outside every timeframe.
      ...workDay('2024-05-21', '09:00', '17:00'),
    ]);

    // The five days with hours give 7 + 8 + 8 + 7 + 6 = 36. 15 May, at 0, is listed but left out
    // of that count and of the break average (1.5 hours over 5 days is 18 minutes). It does weigh
    // on its week: 23 hours over four days is 5.75. The streak runs back from the newest listed
    // day, 17 and 16 May, and stops at that 0. Best days are weekdays ranked by average, given as
    // their next dates after today.
    expect(await db.getWorkStats('all')).toEqual({
      totalWorkDays: 5,
      totalWorkHours: 36,
      averageWorkHours: 7.2,
      averageBreakTime: expect.closeTo(18, 9), // 1.5 hours over five days, in minutes
      mostProductiveDay: '2024-05-16',
      dailyStats: [
        { date: '2024-05-17', workHours: 7, breakHours: 1 },
        { date: '2024-05-16', workHours: 8, breakHours: 0 },
        { date: '2024-05-15', workHours: 0, breakHours: 8 },
        { date: '2024-05-14', workHours: 8, breakHours: 0.5 },
        { date: '2024-05-10', workHours: 7, breakHours: 0 },
        { date: '2024-05-09', workHours: 6, breakHours: 0 },
      ],
      weeklyStats: [
        { week: 'Week 20', average: 5.75 },
        { week: 'Week 19', average: 6.5 },
      ],
      efficiency: expect.closeTo(96, 9), // 36 of 37.5 hours
      longestSession: 8,
      streak: 2,
      // Tuesday (8), then Friday and Thursday (7 each) in their first order; Wednesday (0) left.
      bestDays: ['2024-05-21T12:00:00', '2024-05-24T12:00:00', '2024-05-23T12:00:00'],
      improvedMetrics: [],
    });
  });

  it('gives the empty record, stamped now, when no day has a row', async () => {
    pinClock('2024-05-20T16:00:00Z');
    const db = await freshDatabase();
    // The table is not empty, but 1 April lies before 13 May, where the week's window begins.
    await seed(db, workDay('2024-04-01', '09:00', '17:00'));
    // The most productive day is the present local time as a full stamp here, unlike the plain
    // date given when a day has hours.
    expect(await db.getWorkStats('week')).toEqual({
      totalWorkDays: 0,
      totalWorkHours: 0,
      averageWorkHours: 0,
      averageBreakTime: 0,
      mostProductiveDay: '2024-05-20T12:00:00',
      dailyStats: [],
      weeklyStats: [],
      efficiency: 0,
      longestSession: 0,
      streak: 0,
      bestDays: [],
      improvedMetrics: [],
    });
  });

  it('gives zeros and no most productive day when rows exist but no day counts', async () => {
    pinClock('2024-05-20T16:00:00Z');
    const db = await freshDatabase();
    // The note alone gives 20 May a row in the grouped result, so the empty record does not apply.
    // 16 May loses its one hour to an equal break, and 15 May ends at 09:00 before it starts at
    // 10:00; both are listed with 0 hours.
    await seed(db, [
      ['add_note', '2024-05-20T09:00:00', 'today'],
      ...workDay('2024-05-16', '09:00', '10:00', [['09:00', '10:00']]),
      ['end_work', '2024-05-15T09:00:00'],
      ['start_work', '2024-05-15T10:00:00'], // ends before it starts
    ]);
    // With no counted day the averages must come out as 0, not as the NaN of a division by zero.
    // Thursday and Wednesday, tied at 0, still appear as best days.
    expect(await db.getWorkStats('week')).toEqual({
      totalWorkDays: 0,
      totalWorkHours: 0,
      averageWorkHours: 0,
      averageBreakTime: 0,
      mostProductiveDay: '',
      dailyStats: [
        { date: '2024-05-16', workHours: 0, breakHours: 1 },
        { date: '2024-05-15', workHours: 0, breakHours: 0 },
      ],
      weeklyStats: [{ week: 'Week 20', average: 0 }],
      efficiency: 0,
      longestSession: 0,
      streak: 0,
      bestDays: ['2024-05-23T12:00:00', '2024-05-22T12:00:00'],
      improvedMetrics: [],
    });
  });

  it('puts the same week number of two years into one weekly average', async () => {
    pinClock('2024-05-20T16:00:00Z');
    const db = await freshDatabase();
    // 15 May falls in week 20 in both years: 8 hours in 2024 and 2 in 2023 average 5.
    await seed(db, [
      ...workDay('2024-05-15', '09:00', '17:00'),
      ...workDay('2024-05-01', '09:00', '10:00'),
      ...workDay('2023-05-15', '09:00', '11:00'),
    ]);
    // The default window is needed here: a year back from 20 May 2024 would leave out 15 May 2023.
    expect((await db.getWorkStats()).weeklyStats).toEqual([
      { week: 'Week 20', average: 5 },
      { week: 'Week 18', average: 1 },
    ]);
  });
});
