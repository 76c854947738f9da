import dayjs from 'dayjs';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import { toLocalTimestamp } from '../store/timestamp';
import type { DailyStat, LocalTimestamp, Timeframe } from '../store/types';

// .week(): weeks run Sunday to Saturday and week 1 holds January 1 (the English locale).
dayjs.extend(weekOfYear);

/** The mean of a month's or a week's entries. */
export interface DayGroup {
  /** The start of the month or week at local midnight. */
  date: LocalTimestamp;
  workHours: number;
  days: number;
}

export type ChartPoint = DailyStat | DayGroup;

export interface ChartData {
  labels: string[];
  datasets: [{ data: number[] }];
  rawData: ChartPoint[];
}

export function emptyChartData(): ChartData {
  return { labels: [], datasets: [{ data: [] }], rawData: [] };
}

type GroupKey = 'MMM' | 'w' | 'MMM YY';

/** Groups by key in order of first occurrence; a group is dated by the entry that opened it. */
function groupBy(entries: readonly DailyStat[], key: GroupKey): DayGroup[] {
  const groups = new Map<string, { start: dayjs.Dayjs; sum: number; count: number }>();
  for (const { date, workHours } of entries) {
    const day = dayjs(date);
    const k = key === 'w' ? String(day.week()) : day.format(key);
    let group = groups.get(k);
    if (!group) {
      group = { start: day.startOf(key === 'w' ? 'week' : 'month'), sum: 0, count: 0 };
      groups.set(k, group);
    }
    group.sum += workHours;
    group.count += 1;
  }
  return [...groups.values()].map(({ start, sum, count }) => ({
    date: toLocalTimestamp(start.toDate()),
    workHours: sum / count,
    days: count,
  }));
}

const SAMPLE_POINTS = 10;

/** At most ten single days, evenly stepped from the oldest. */
function sample(sorted: readonly DailyStat[]): DailyStat[] {
  if (sorted.length <= SAMPLE_POINTS) return [...sorted];
  const step = Math.ceil(sorted.length / SAMPLE_POINTS);
  return sorted.filter((_, i) => i % step === 0);
}

/** Whole days from start to end on the local clock, time of day included, fraction dropped. */
function spanInDays(start: Date, end: Date): number {
  return dayjs(end).diff(dayjs(start), 'day');
}

interface Plot {
  points: ChartPoint[];
  label: string;
}

function customPlot(sorted: readonly DailyStat[], start: Date, end: Date): Plot {
  const span = spanInDays(start, end);
  if (span <= 7) return { points: [...sorted], label: 'ddd' };
  if (span <= 31) return { points: [...sorted], label: 'D' };
  if (span <= 366) return { points: groupBy(sorted, 'w'), label: 'MMM D' };
  return { points: groupBy(sorted, 'MMM YY'), label: 'MMM YY' };
}

function plotFor(timeframe: Timeframe, start: Date, end: Date, stats: DailyStat[]): Plot {
  const sorted = [...stats].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  switch (timeframe) {
    case 'week':
      return { points: sorted.slice(-7), label: 'ddd' };
    case 'month':
      return { points: sorted.slice(-30), label: 'D' };
    case 'year':
      // As received, newest first: the year chart runs from the newest month to the oldest.
      return { points: groupBy(stats, 'MMM'), label: 'MMM' };
    case 'custom':
      return customPlot(sorted, start, end);
    case 'all':
      return { points: sample(sorted), label: 'MMM YY' };
  }
}

/** One decimal, halves up. */
const toTenths = (hours: number) => Math.round(hours * 10) / 10;

/** The line chart's points, labels and values for the shown days of a timeframe. */
export function formatChartData(
  timeframe: Timeframe,
  start: Date,
  end: Date,
  dailyStats: DailyStat[],
): ChartData {
  const { points, label } = plotFor(timeframe, start, end, dailyStats);
  return {
    labels: points.map((p) => dayjs(p.date).format(label)),
    datasets: [{ data: points.map((p) => toTenths(p.workHours)) }],
    rawData: points,
  };
}
