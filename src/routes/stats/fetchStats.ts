import dayjs from 'dayjs';
import { Database } from '../../db/database';
import type { DailyStat, WorkStats } from '../../store';
import type { StatsFilter } from './filter';

/** The store operations the statistics screen uses, on its own `Database`. */
export type StatsStore = Pick<Database, 'init' | 'getWorkStats'>;

export const createStatsStore = (): StatsStore => new Database();

/** The days with events of a span, for the calendar's marks, on a `Database` of its own. */
export function createLoggedDays(): (first: string, last: string) => Promise<string[]> {
  const db = new Database();
  return (first, last) => db.init().then(() => db.getLoggedDays(first, last));
}

/** What the screen shows before its first fetch has ended, and after a failed one. */
export function emptyStats(): WorkStats {
  return {
    totalWorkDays: 0,
    totalWorkHours: 0,
    averageWorkHours: 0,
    averageBreakTime: 0,
    mostProductiveDay: '',
    dailyStats: [],
    weeklyStats: [],
    efficiency: 0,
    longestSession: 0,
    streak: 0,
    bestDays: [],
    improvedMetrics: [],
  };
}

const localDate = (d: Date) => dayjs(d).format('YYYY-MM-DD');

/** The days from the calendar day of `start` to that of `end`, both included. */
export function daysInRange(days: readonly DailyStat[], start: Date, end: Date): DailyStat[] {
  const first = localDate(start);
  const last = localDate(end);
  return days.filter(({ date }) => date >= first && date <= last);
}

/**
 * The all-time record narrowed to a custom range: its days, their total, and the average and
 * longest day of those days (all of them, days of 0 hours included, so the summary describes the
 * range alone). The other fields keep their all-time values.
 */
export function narrowToRange(all: WorkStats, start: Date, end: Date): WorkStats {
  const dailyStats = daysInRange(all.dailyStats, start, end);
  const totalWorkHours = dailyStats.reduce((sum, day) => sum + day.workHours, 0);
  return {
    ...all,
    dailyStats,
    totalWorkHours,
    averageWorkHours: dailyStats.length > 0 ? totalWorkHours / dailyStats.length : 0,
    longestSession: dailyStats.reduce((longest, day) => Math.max(longest, day.workHours), 0),
  };
}

/** Opens the store and reads the statistics of the filter; a custom range is cut from "all". */
export async function fetchStats(store: StatsStore, filter: StatsFilter): Promise<WorkStats> {
  await store.init();
  if (filter.timeframe !== 'custom') return store.getWorkStats(filter.timeframe);
  return narrowToRange(await store.getWorkStats('all'), filter.start, filter.end);
}
