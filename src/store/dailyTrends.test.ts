// A device west of UTC, so that local and UTC dates differ in the evening.
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinClock } from '../test/fixtures';
import { Database } from './Database';
import type { DailyStat } from './types';

afterEach(() => vi.useRealTimers());

// The pure operations need no open connection.
const db = new Database();

/**
 * The functions tested with these entries read the date and the work hours, so the break hours can
 * stay 0.
 */
const day = (date: string, workHours: number): DailyStat => ({ date, workHours, breakHours: 0 });
/**
 * Dates count up from 2024-01-10, but calculateImprovements goes by position: the first seven
 * values are the newer block, the next seven the older one.
 */
const hours = (...values: number[]) => values.map((h, i) => day(`2024-01-${i + 10}`, h));

describe('getWeekNumber', () => {
  it.each([
    ['2024-12-30', 'Week 1'], // Monday; its Thursday is 2 January 2025
    ['2021-01-01', 'Week 53'], // Friday; its Thursday is 31 December 2020
    ['2024-05-15', 'Week 20'],
    ['2024-05-19', 'Week 20'], // Sunday, with the Monday six days before it
    ['2024-05-20', 'Week 21'],
    ['2026-12-31', 'Week 53'],
  ])('%s is %s', (date, week) => {
    expect(db.getWeekNumber(date)).toBe(week);
  });

  it('takes a Date by its local calendar date', () => {
    // 23:30 on Sunday 19 May here is already Monday in UTC.
    expect(db.getWeekNumber(new Date('2024-05-20T03:30:00Z'))).toBe('Week 20');
  });
});

describe('calculateStreak', () => {
  it.each([
    ['no days', [], 0],
    ['only days without work', [day('2024-05-03', 0)], 0],
    [
      'three days weeks ago, given oldest first',
      [day('2024-05-01', 8), day('2024-05-02', 1), day('2024-05-03', 2)],
      3,
    ],
    ['a gap', [day('2024-05-03', 8), day('2024-05-01', 8)], 1],
    [
      'a day of 0 hours inside the run',
      [day('2024-05-03', 8), day('2024-05-02', 0), day('2024-05-01', 8)],
      1,
    ],
    [
      'a run over the turn of a leap month and of a year',
      [day('2024-03-01', 1), day('2024-02-29', 1), day('2024-02-28', 1)],
      3,
    ],
    ['a run over new year', [day('2024-01-01', 1), day('2023-12-31', 1), day('2023-12-29', 1)], 2],
  ])('%s', (_, stats, streak) => {
    // The clock stands weeks after the newest entry, which shows that a streak is counted back
    // from the newest working day and not from today.
    pinClock('2024-06-20T16:00:00Z');
    expect(db.calculateStreak(stats)).toBe(streak);
  });
});

describe('findBestDays', () => {
  // Both entries fall on one weekday, so they merge into one mean of 7 and give one result. From
  // Sunday the 19th the date is 19 + 1 - 0 = 20, from Saturday the 25th it is 25 + 1 - 6 = 20.
  const mondays = [day('2024-05-13', 8), day('2024-05-06', 6)];

  it.each([
    ['a Wednesday', '2024-05-22T16:00:00Z'],
    ["a Sunday, before the week's Monday", '2024-05-19T16:00:00Z'],
    ['a Saturday', '2024-05-25T16:00:00Z'],
  ])('maps only Mondays to the Monday of the current week, on %s', (_, now) => {
    pinClock(now);
    expect(db.findBestDays(mondays)).toEqual(['2024-05-20T12:00:00']);
  });

  it('keeps the three best means, equal means in their first order, at the time of day now', () => {
    pinClock('2024-05-23T01:15:30Z'); // Wednesday 21:15:30 here, already Thursday in UTC
    // The means are Wednesday 9, Friday (4 + 8) / 2 = 6, Thursday 6, Tuesday 6 and Monday 1.
    // Friday and Thursday occur before Tuesday in the list, so they take the two places left and
    // Tuesday drops out.
    const stats = [
      day('2024-05-17', 4), // Friday
      day('2024-05-16', 6), // Thursday
      day('2024-05-15', 9), // Wednesday
      day('2024-05-14', 6), // Tuesday
      day('2024-05-10', 8), // Friday: mean 6
      day('2024-05-13', 1), // Monday
    ];
    expect(db.findBestDays(stats)).toEqual([
      '2024-05-22T21:15:30',
      '2024-05-24T21:15:30',
      '2024-05-23T21:15:30',
    ]);
  });
});

describe('calculateImprovements', () => {
  const seven = (h: number) => Array<number>(7).fill(h);
  const improved = (improvement: number) => [
    { metric: 'work hours', improvement, period: 'this week' },
  ];

  // Seven entries leave the older block empty, so there is nothing to compare. The eighth forms an
  // older block of its own: (8 - 4) / 4 gives 100 %. For 7 against 6.2 the change is 12.903 %,
  // rounded to 12.9. Hours of 8.4 against 8 need the small tolerance above the threshold, since
  // floating-point division may land just over 5.
  it.each([
    ['seven entries', hours(...seven(8)), []],
    ['eight entries', hours(...seven(8), 4), improved(100)],
    ['exactly 5 % more', hours(...seven(10.5), ...seven(10)), []],
    [
      'exactly 5 % more, in hours that are not exact binary fractions',
      hours(...seven(8.4), ...seven(8)),
      [],
    ],
    ['exactly 5 % less', hours(...seven(9.5), ...seven(10)), []],
    ['6 % more', hours(...seven(10.6), ...seven(10)), improved(6)],
    ['a quarter less', hours(...seven(6), ...seven(8)), improved(-25)],
    ['a change rounded to one decimal', hours(...seven(7), ...seven(6.2)), improved(12.9)],
    ['only the first fourteen entries', hours(...seven(4), ...seven(4), 100), []],
    ['an older mean of 0', hours(...seven(1), ...seven(0)), improved(Infinity)],
    ['both means 0', hours(...seven(0), ...seven(0)), []],
  ])('%s', (_, stats, expected) => {
    expect(db.calculateImprovements(stats)).toEqual(expected);
  });
});
