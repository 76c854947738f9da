import type { SqlConnection } from '../platform/sqlite/types';
import { civilDate, isoWeek, localCivilDate } from './calendar';
import { calculateImprovements, calculateStreak, findBestDays, meanHoursBy } from './dailyTrends';
import { momentOf } from './offsets';
import { dayRowsQuery, type DayRow } from './statsQuery';
import { localDate, parseLocalTimestamp, toLocalTimestamp } from './timestamp';
import type { DailyStat, Timeframe, WeeklyStat, WorkStats } from './types';

export { calculateImprovements, calculateStreak, findBestDays };

const HOUR_MS = 3_600_000;
const DAY_SECONDS = 86_400;

/** "Week " and the ISO week number of a YYYY-MM-DD date or of a Date's local date. */
export function getWeekNumber(date: string | Date): string {
  const civil = typeof date === 'string' ? civilDate(date) : localCivilDate(date);
  return `Week ${civil ? isoWeek(civil) : NaN}`;
}

/**
 * A day's break column is a duration only when the day's breaks started and ended on it. A
 * break left open subtracts a whole clock time (far below 0) and an end without its start adds
 * one (far above a day); neither says how long the day's breaks were, so such a day counts none.
 */
function breakSecondsOf(row: DayRow): number {
  const onInstants = Number(row.breaks_without_offset ?? 0) === 0;
  const seconds = Number((onInstants ? row.true_break_duration : row.break_duration) ?? 0);
  return seconds >= 0 && seconds <= DAY_SECONDS ? seconds : 0;
}

/** The day's stat, or null when the day has no start and end of work to measure. */
type Offset = number | bigint | null;

/**
 * From the day's first start to its last end: the true time between them where both have an
 * offset (a day of a clock change, a day begun in another zone), else both read as local time.
 */
function spanMs(start: string, startOffset: Offset, end: string, endOffset: Offset): number {
  if (startOffset === null || endOffset === null) {
    return parseLocalTimestamp(end) - parseLocalTimestamp(start);
  }
  const from = momentOf(start, Number(startOffset)).utc;
  const to = momentOf(end, Number(endOffset)).utc;
  return from === null || to === null ? NaN : to - from;
}

function dailyStatOf(row: DayRow): DailyStat | null {
  if (row.date === null || row.day_start === null || row.day_end === null) return null;
  const span = spanMs(row.day_start, row.start_offset, row.day_end, row.end_offset) / HOUR_MS;
  // A stamp the clock cannot read (only a foreign backup brings one) gives no span at all.
  if (Number.isNaN(span)) return null;
  const breakHours = breakSecondsOf(row) / 3600;
  return { date: row.date, workHours: Math.max(0, span - breakHours), breakHours };
}

interface DayTotals {
  dailyStats: DailyStat[];
  totalWorkDays: number;
  totalWorkHours: number;
  totalBreakHours: number;
  longestSession: number;
  mostProductiveDay: string;
}

/** One pass over the day rows, newest first; only days with work time count in the totals. */
function sumDays(rows: readonly DayRow[]): DayTotals {
  const totals: DayTotals = {
    dailyStats: [],
    totalWorkDays: 0,
    totalWorkHours: 0,
    totalBreakHours: 0,
    longestSession: 0,
    mostProductiveDay: '',
  };
  for (const row of rows) {
    const stat = dailyStatOf(row);
    if (!stat) continue;
    if (stat.workHours > 0) {
      totals.totalWorkDays += 1;
      totals.totalWorkHours += stat.workHours;
      totals.totalBreakHours += stat.breakHours;
      // Strictly greater: among equal days the newest, met first, stays.
      if (stat.workHours > totals.longestSession) {
        totals.longestSession = stat.workHours;
        totals.mostProductiveDay = stat.date;
      }
    }
    totals.dailyStats.push(stat);
  }
  return totals;
}

/** Mean hours per week number, newest week first; the key has no year, so years share it. */
function weeklyAverages(dailyStats: readonly DailyStat[]): WeeklyStat[] {
  return meanHoursBy(dailyStats, getWeekNumber).map(([week, average]) => ({ week, average }));
}

/** The statistics of no events: what a screen shows before its first answer, too. */
export function emptyStats(): WorkStats {
  return {
    totalWorkDays: 0,
    totalWorkHours: 0,
    averageWorkHours: 0,
    averageBreakTime: 0,
    mostProductiveDay: toLocalTimestamp(new Date()),
    dailyStats: [],
    weeklyStats: [],
    efficiency: 0,
    longestSession: 0,
    streak: 0,
    bestDays: [],
    improvedMetrics: [],
  };
}

/** The statistics of one timeframe: one grouped query, then one pass over its day rows. */
export async function getWorkStats(db: SqlConnection, timeframe: Timeframe): Promise<WorkStats> {
  const rows = await db.getAll<DayRow>(dayRowsQuery(timeframe), [localDate()]);
  if (rows.length === 0) return emptyStats();
  const t = sumDays(rows);
  const days = t.totalWorkDays;
  return {
    totalWorkDays: days,
    totalWorkHours: t.totalWorkHours,
    averageWorkHours: days > 0 ? t.totalWorkHours / days : 0,
    averageBreakTime: days > 0 ? (t.totalBreakHours / days) * 60 : 0,
    mostProductiveDay: t.mostProductiveDay,
    dailyStats: t.dailyStats,
    weeklyStats: weeklyAverages(t.dailyStats),
    efficiency: days > 0 ? (t.totalWorkHours / (t.totalWorkHours + t.totalBreakHours)) * 100 : 0,
    longestSession: t.longestSession,
    streak: calculateStreak(t.dailyStats),
    bestDays: findBestDays(t.dailyStats),
    improvedMetrics: calculateImprovements(t.dailyStats),
  };
}
