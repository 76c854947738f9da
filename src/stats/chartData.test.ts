// A device west of UTC with a daylight-saving change, so that local midnight and local day
// counts differ from UTC ones.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import type { DailyStat, Timeframe } from '../store';
import { emptyChartData, formatChartData } from './index';

/**
 * One worked hour and no break by default, for tests in which only the date matters.
 */
const day = (date: string, workHours = 1): DailyStat => ({ date, workHours, breakHours: 0 });

/** `count` consecutive days from `first`, newest first, as getWorkStats lists them. */
function days(first: string, count: number, hoursOf = (i: number) => i): DailyStat[] {
  // Without a zone the stamp is read as local time, so getDate gives the day named in `first`; a
  // bare date would be read as UTC and fall on the evening before in New York.
  const start = new Date(`${first}T12:00:00`);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start);
    // Each date is set on a new copy of the start, and a day past the month's end rolls over: from
    // January 1, i = 31 sets day 32, which is February 1.
    d.setDate(start.getDate() + i);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // `i` counts from the oldest day because the hours are given before the list is reversed.
    return day(date, hoursOf(i));
  }).reverse();
}

const at = (stamp: string) => new Date(stamp);
/**
 * Only "custom" reads the range, so the other timeframes can be tested with one fixed pair.
 */
const anyRange = [at('2024-05-01T00:00:00'), at('2024-05-08T00:00:00')] as const;
const chart = (timeframe: Timeframe, stats: DailyStat[]) =>
  formatChartData(timeframe, ...anyRange, stats);

describe('formatChartData', () => {
  it.each(['week', 'month', 'year', 'custom', 'all'] as const)(
    'gives the empty chart for no days in "%s"',
    (timeframe) => {
      expect(chart(timeframe, [])).toEqual(emptyChartData());
    },
  );

  it('"week" plots the seven newest days, oldest first, in tenths rounded half up', () => {
    // May 8 to 15 with 9 hours on the oldest day, which the cut to seven drops. Rounding goes
    // through tenths: 7.25 is 72.5, rounded to 73 and shown as 7.3, while 0.05 becomes 0.1.
    // rawData keeps the unrounded hours.
    const stats = days('2024-05-08', 8, (i) => [9, 7.25, 0, 7.94, 7.96, 0.05, 12, 3][i] ?? 0);
    expect(chart('week', stats)).toEqual({
      labels: ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'],
      datasets: [{ data: [7.3, 0, 7.9, 8, 0.1, 12, 3] }],
      rawData: stats.slice(0, 7).reverse(),
    });
  });

  it('"month" plots the thirty newest days by day of the month', () => {
    // March 1 to 31 is one day too many, so the 1st falls away and the labels begin at 2.
    const { labels } = chart('month', days('2024-03-01', 31));
    expect(labels).toHaveLength(30);
    expect([labels[0], labels[29]]).toEqual(['2', '31']);
  });

  it('"year" groups by month name, newest month first, one point for a month of two years', () => {
    // The month name is the key, so May 2023 joins May 2024: (8 + 4 + 3) / 3 = 5. The newest entry
    // opens the group and gives it the date 2024-05-01.
    const stats = [
      day('2024-05-15', 8),
      day('2024-05-02', 4),
      day('2024-04-10', 6),
      day('2023-05-20', 3),
    ];
    expect(chart('year', stats)).toEqual({
      labels: ['May', 'Apr'],
      datasets: [{ data: [5, 6] }],
      rawData: [
        { date: '2024-05-01T00:00:00', workHours: 5, days: 3 },
        { date: '2024-04-01T00:00:00', workHours: 6, days: 1 },
      ],
    });
  });

  // Above ten days the step is the count divided by ten, rounded up: 11 days step by 2 and give
  // six points, 25 step by 3 and give nine, 101 step by 11 and give ten.
  it.each([
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [11, [0, 2, 4, 6, 8, 10]],
    [25, [0, 3, 6, 9, 12, 15, 18, 21, 24]],
    [101, [0, 11, 22, 33, 44, 55, 66, 77, 88, 99]],
  ])('"all" with %i days plots the days at positions %j from the oldest', (count, positions) => {
    // Each day's hours equal its position from the oldest, so the plotted values show directly
    // which days were picked.
    const stats = days('2020-01-01', count, (i) => i);
    const { labels, datasets, rawData } = chart('all', stats);
    expect(datasets[0].data).toEqual(positions);
    expect(rawData).toEqual(positions.map((i) => stats[count - 1 - i]));
    expect(labels[0]).toBe('Jan 20');
  });
});

describe('formatChartData for a custom range', () => {
  // The range only chooses the grouping and the label format. These three days are plotted
  // whatever the range, even one in March.
  const stats = [day('2024-05-03', 3), day('2024-05-02', 2), day('2024-05-01', 1.5)];
  const labelsFor = (start: string, end: string) =>
    formatChartData('custom', at(start), at(end), stats).labels;
  const weekdays = ['Wed', 'Thu', 'Fri'];
  const dayNumbers = ['1', '2', '3'];

  // The rows sit on both sides of the limits 7, 31 and 366. The March range lasts only 191 hours,
  // which would drop to 7 days if hours were divided by 24. A reversed range has a negative span
  // and so counts as at most 7.
  it.each([
    ['2024-05-01T00:00', '2024-05-08T00:00', weekdays], // 7 days
    ['2024-05-01T00:00', '2024-05-09T00:00', dayNumbers], // 8 days
    ['2024-05-01T18:00', '2024-05-09T09:00', weekdays], // 7 days and 15 hours
    ['2024-03-04T00:00', '2024-03-12T00:00', dayNumbers], // 8 days on the clock, over the change
    ['2024-05-09T00:00', '2024-05-01T00:00', weekdays], // reversed
    ['2024-05-01T00:00', '2024-06-01T00:00', dayNumbers], // 31 days
    ['2024-05-01T00:00', '2024-06-02T00:00', ['Apr 28']], // 32 days: weekly means
    ['2024-01-01T00:00', '2025-01-01T00:00', ['Apr 28']], // 366 days
    ['2024-01-01T00:00', '2025-01-02T00:00', ['May 24']], // 367 days: monthly means
  ])('from %s to %s gives %j', (start, end, labels) => {
    expect(labelsFor(start, end)).toEqual(labels);
  });

  it('averages weeks from Sunday, oldest first, the Sunday maybe before the range', () => {
    // The range spans 119 days, hence weeks. December 31 is a Sunday and shares its week with
    // January 6, so the mean across the new year is (6 + 4) / 2 = 5.
    const winter = [
      day('2024-01-06', 4),
      day('2023-12-31', 6),
      day('2023-11-02', 2),
      day('2023-11-01', 5),
    ];
    expect(
      formatChartData('custom', at('2023-11-01T00:00'), at('2024-02-28T00:00'), winter),
    ).toEqual({
      labels: ['Oct 29', 'Dec 31'],
      datasets: [{ data: [3.5, 5] }],
      rawData: [
        { date: '2023-10-29T00:00:00', workHours: 3.5, days: 2 },
        { date: '2023-12-31T00:00:00', workHours: 5, days: 2 },
      ],
    });
  });

  it('puts the same week number of two years into one point', () => {
    // The group key is the week number without a year, and the older entry opens the group, which
    // is why the point is dated January 1, 2023.
    const year = [day('2023-12-31', 2), day('2023-01-02', 4)]; // both in week 1
    expect(
      formatChartData('custom', at('2023-01-01T00:00'), at('2023-12-31T00:00'), year).rawData,
    ).toEqual([{ date: '2023-01-01T00:00:00', workHours: 3, days: 2 }]);
  });

  it('averages months with their year over a long range', () => {
    // The range spans 400 days, hence months. The points run oldest first here, unlike those of
    // "year".
    const long = [
      day('2025-01-03', 2),
      day('2024-05-20', 1),
      day('2024-05-02', 4),
      day('2023-12-30', 5),
    ];
    expect(formatChartData('custom', at('2023-12-01T00:00'), at('2025-01-04T00:00'), long)).toEqual(
      {
        labels: ['Dec 23', 'May 24', 'Jan 25'],
        datasets: [{ data: [5, 2.5, 2] }],
        rawData: [
          { date: '2023-12-01T00:00:00', workHours: 5, days: 1 },
          { date: '2024-05-01T00:00:00', workHours: 2.5, days: 2 },
          { date: '2025-01-01T00:00:00', workHours: 2, days: 1 },
        ],
      },
    );
  });
});
