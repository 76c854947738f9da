import type { Timeframe } from './types';

/** One calendar day of events as the statistics query groups it. */
export interface DayRow {
  date: string | null;
  day_start: string | null;
  day_end: string | null;
  /** Seconds: end-of-break times summed minus start-of-break times summed. */
  break_duration: number | bigint | null;
}

/** The window of each timeframe, over a day column `day` and today's local date ?1. */
const timeframeConditions = (day: string): ReadonlyMap<string, string> =>
  new Map([
    ['week', `AND ${day} >= date(?1, '-7 days')`],
    ['month', `AND ${day} >= date(?1, '-1 month')`],
    ['year', `AND ${day} >= date(?1, '-1 year')`],
    ['all', ''],
  ]);
const TIMEFRAME_CONDITIONS = timeframeConditions('date(time)');
const TOTALS_CONDITIONS = timeframeConditions('day');

// A key outside the table must fail in SQLite, as every other query error does, and must never
// put caller text into the statement: a dangling AND makes the statement unparsable.
const UNKNOWN_TIMEFRAME = 'AND';

/** A day's figures from its rows: the one computation of them, whatever reads or keeps them. */
export const DAY_COLUMNS = [
  "MIN(CASE WHEN event = 'start_work' THEN time END) as day_start,",
  "MAX(CASE WHEN event = 'end_work' THEN time END) as day_end,",
  'SUM(CASE',
  "WHEN event = 'start_break' THEN -strftime('%s', time)",
  "WHEN event = 'end_break' THEN strftime('%s', time)",
  'ELSE 0',
  'END) as break_duration',
];

/**
 * The one grouped statement of the statistics over the events themselves, newest day first. Its
 * one parameter, ?1, is today's local date (localDate): the windows count the device's own days,
 * as the stamps do.
 */
export function dayRowsQuery(timeframe: Timeframe | string): string {
  const condition = TIMEFRAME_CONDITIONS.get(timeframe) ?? UNKNOWN_TIMEFRAME;
  return [
    'SELECT',
    'date(time) as date,',
    ...DAY_COLUMNS,
    'FROM events',
    `WHERE date(time) <= ?1 ${condition}`.trimEnd(),
    'GROUP BY date(time)',
    'ORDER BY date(time) DESC',
  ].join('\n');
}

/** The same day rows, read from the per-day totals kept beside the events. */
export function totalsQuery(timeframe: Timeframe | string): string {
  const condition = TOTALS_CONDITIONS.get(timeframe) ?? UNKNOWN_TIMEFRAME;
  return [
    'SELECT day as date, day_start, day_end, break_duration',
    'FROM daily_totals',
    `WHERE day <= ?1 ${condition}`.trimEnd(),
    'ORDER BY day DESC',
  ].join('\n');
}
