import type { Timeframe } from './types';

/** One calendar day of events as the statistics query groups it. */
export interface DayRow {
  date: string | null;
  day_start: string | null;
  day_end: string | null;
  /** Seconds: end-of-break times summed minus start-of-break times summed. */
  break_duration: number | bigint | null;
}

const TIMEFRAME_CONDITIONS: ReadonlyMap<string, string> = new Map([
  ['week', "AND date(time) >= date(?1, '-7 days')"],
  ['month', "AND date(time) >= date(?1, '-1 month')"],
  ['year', "AND date(time) >= date(?1, '-1 year')"],
  ['all', ''],
]);

// A key outside the table must fail in SQLite, as every other query error does, and must never
// put caller text into the statement: a dangling AND makes the statement unparsable.
const UNKNOWN_TIMEFRAME = 'AND';

/**
 * The one grouped statement of the statistics, newest day first. Its one parameter, ?1, is
 * today's local date (localDate): the windows count the device's own days, as the stamps do.
 */
export function dayRowsQuery(timeframe: Timeframe | string): string {
  const condition = TIMEFRAME_CONDITIONS.get(timeframe) ?? UNKNOWN_TIMEFRAME;
  return [
    'SELECT',
    'date(time) as date,',
    "MIN(CASE WHEN event = 'start_work' THEN time END) as day_start,",
    "MAX(CASE WHEN event = 'end_work' THEN time END) as day_end,",
    'SUM(CASE',
    "WHEN event = 'start_break' THEN -strftime('%s', time)",
    "WHEN event = 'end_break' THEN strftime('%s', time)",
    'ELSE 0',
    'END) as break_duration',
    'FROM events',
    `WHERE date(time) <= ?1 ${condition}`.trimEnd(),
    'GROUP BY date(time)',
    'ORDER BY date(time) DESC',
  ].join('\n');
}
