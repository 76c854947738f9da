import { dayNumber, weekdayOf } from './calendar';
import { toLocalTimestamp } from './timestamp';
import type { DailyStat, ImprovedMetric, LocalTimestamp } from './types';

/** Consecutive working days, counted back from the newest working day. */
export function calculateStreak(dailyStats: DailyStat[]): number {
  const days = dailyStats
    .filter((d) => d.workHours > 0)
    .map((d) => dayNumber(d.date))
    .sort((a, b) => b - a);
  if (days.length === 0) return 0;
  let streak = 1;
  for (let i = 1; i < days.length && days[i] === (days[i - 1] ?? NaN) - 1; i++) streak++;
  return streak;
}

/** Mean work hours of the entries per key, 0-hour days included, keys in first-occurrence order. */
export function meanHoursBy<K>(
  dailyStats: readonly DailyStat[],
  keyOf: (date: string) => K,
): [K, number][] {
  const groups = new Map<K, { sum: number; count: number }>();
  for (const { date, workHours } of dailyStats) {
    const key = keyOf(date);
    const group = groups.get(key) ?? { sum: 0, count: 0 };
    group.sum += workHours;
    group.count += 1;
    groups.set(key, group);
  }
  return [...groups].map(([key, { sum, count }]) => [key, sum / count]);
}

/**
 * The three weekdays with the highest mean hours, each as that weekday of the current
 * Sunday-to-Saturday week at the current time of day.
 */
export function findBestDays(dailyStats: DailyStat[]): LocalTimestamp[] {
  // Keyed by weekday number (0 is Sunday), which groups exactly as the weekday's name would.
  const means = meanHoursBy(dailyStats, (date) => weekdayOf(dayNumber(date)));
  const now = new Date();
  return means
    .sort((a, b) => b[1] - a[1]) // stable: equal means keep their first occurrence
    .slice(0, 3)
    .map(([weekday]) => {
      const day = new Date(now);
      // setDate keeps the local time of day, also across a daylight-saving change.
      day.setDate(now.getDate() + weekday - now.getDay());
      return toLocalTimestamp(day);
    });
}

const BLOCK = 7;
const THRESHOLD_PERCENT = 5;
// Hours are fractions of whole seconds, so a change that is exactly 5 % can come out a few ulps
// above it; such noise must not turn "exactly 5 %" into an improvement.
const FLOAT_NOISE = 1e-9;

const mean = (days: DailyStat[]) => days.reduce((sum, d) => sum + d.workHours, 0) / days.length;

/** The newest seven entries against the seven before them, when they differ by more than 5 %. */
export function calculateImprovements(dailyStats: DailyStat[]): ImprovedMetric[] {
  const newer = dailyStats.slice(0, BLOCK);
  const older = dailyStats.slice(BLOCK, 2 * BLOCK);
  if (newer.length === 0 || older.length === 0) return [];
  const before = mean(older);
  const change = ((mean(newer) - before) / before) * 100;
  // NaN (both means 0) fails this test; an older mean of 0 gives an infinite change.
  if (!(Math.abs(change) > THRESHOLD_PERCENT + FLOAT_NOISE)) return [];
  return [{ metric: 'work hours', improvement: Math.round(change * 10) / 10, period: 'this week' }];
}
