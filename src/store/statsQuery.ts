import type { Timeframe } from './types';

/** One calendar day of events as the statistics query groups it. */
export interface DayRow {
  date: string | null;
  day_start: string | null;
  day_end: string | null;
  /** Seconds: end-of-break times summed minus start-of-break times summed. */
  break_duration: number | bigint | null;
  /** The same on the true instants, counted only when no break of the day lacks an offset. */
  true_break_duration: number | bigint | null;
  breaks_without_offset: number | bigint | null;
  /** The UTC offsets of the day's first start and last end, where they have one. */
  start_offset: number | bigint | null;
  end_offset: number | bigint | null;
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
  const days = [
    'SELECT',
    'date(time) as date,',
    "MIN(CASE WHEN event = 'start_work' THEN time END) as day_start,",
    "MAX(CASE WHEN event = 'end_work' THEN time END) as day_end,",
    'SUM(CASE',
    "WHEN event = 'start_break' THEN -strftime('%s', time)",
    "WHEN event = 'end_break' THEN strftime('%s', time)",
    'ELSE 0',
    'END) as break_duration,',
    "SUM(CASE WHEN event IN ('start_break', 'end_break') AND o.\"offset\" IS NULL THEN 1 ELSE 0 END) as breaks_without_offset,",
    'SUM(CASE',
    "WHEN event = 'start_break' THEN -(strftime('%s', time) - o.\"offset\" * 60)",
    "WHEN event = 'end_break' THEN strftime('%s', time) - o.\"offset\" * 60",
    'ELSE 0',
    'END) as true_break_duration',
    'FROM events LEFT JOIN event_offsets AS o ON o.id = events.id',
    `WHERE date(time) <= ?1 ${condition}`.trimEnd(),
    'GROUP BY date(time)',
  ].join('\n');
  // The offsets of the rows the day's span runs between, found by their stamps in the index.
  const offsetOf = (kind: string, stamp: string, order: string) =>
    `(SELECT o."offset" FROM events AS r JOIN event_offsets AS o ON o.id = r.id WHERE r.event = '${kind}' AND r.time = d.${stamp} ORDER BY r.id ${order} LIMIT 1)`;
  return [
    'SELECT d.*,',
    `${offsetOf('start_work', 'day_start', 'ASC')} as start_offset,`,
    `${offsetOf('end_work', 'day_end', 'DESC')} as end_offset`,
    `FROM (${days}) AS d`,
    'ORDER BY d.date DESC',
  ].join('\n');
}
