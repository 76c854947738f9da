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

interface WeekdayGroup {
  sum: number;
  count: number;
}

/**
 * The three weekdays with the highest mean hours, each as that weekday of the current
 * Sunday-to-Saturday week at the current time of day.
 */
export function findBestDays(dailyStats: DailyStat[]): LocalTimestamp[] {
  // Keyed by weekday number (0 is Sunday), which groups exactly as the weekday's name would.
  const groups = new Map<number, WeekdayGroup>();
  for (const { date, workHours } of dailyStats) {
    const weekday = weekdayOf(dayNumber(date));
    const group = groups.get(weekday) ?? { sum: 0, count: 0 };
    group.sum += workHours;
    group.count += 1;
    groups.set(weekday, group);
  }
  const now = new Date();
  return [...groups]
    .map(([weekday, g]) => ({ weekday, mean: g.sum / g.count }))
    .sort((a, b) => b.mean - a.mean) // stable: equal means keep their first occurrence
    .slice(0, 3)
    .map(({ weekday }) => {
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
