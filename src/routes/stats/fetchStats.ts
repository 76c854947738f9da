import dayjs from 'dayjs';
import type { StoreClient } from '../../db/storeClient';
import type { DailyStat, WorkStats } from '../../store';
import type { StatsFilter } from './filter';

/** The store operations the statistics screen uses, on the page's client. */
export type StatsStore = Pick<StoreClient, 'getWorkStats'>;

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

/** Reads the statistics of the filter; a custom range is cut from "all". */
export async function fetchStats(store: StatsStore, filter: StatsFilter): Promise<WorkStats> {
  if (filter.timeframe !== 'custom') return store.getWorkStats(filter.timeframe);
  return narrowToRange(await store.getWorkStats('all'), filter.start, filter.end);
}
