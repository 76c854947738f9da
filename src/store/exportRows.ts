import { daysOf, LISTED, type EventSelection } from './historyPages';
import { READABLE, UNREADABLE } from './sql';
import type { EventRecord } from './types';

/**
 * The statements the streamed exports read their rows with: pages by keyset through the
 * indexes, so that no export holds more than a page of rows. Every statement takes the rows of
 * one source: every stored event (no selection), or the listed rows of a list's selection.
 */

/** Rows read per page. */
export const PAGE_ROWS = 5_000;

/** Above every character a stamp holds. */
export const TOP = '\u{10FFFF}';

export type Source = EventSelection | undefined;

/** The rows of `source` that are not its days' rows: its filter, and its days as ?5 and ?6. */
function filterOf(source: Source): { where: string; days: [string, string] | null } {
  if (!source) return { where: READABLE, days: null };
  const days = daysOf(source);
  const where = `${READABLE} AND ${LISTED}`;
  return days
    ? { where: `${where} AND date(time) >= date(?5) AND date(time) <= date(?6)`, days }
    : { where, days };
}

export type DayRow = EventRecord & { day: string };

/**
 * A page of dated rows newest day first, each day's rows newest first, before the place
 * (?1 day, ?2 stamp, ?3 id): through the index on days. Kind, data, stamp and day: no id.
 */
export function newestDaysPage(source: Source): {
  sql: string;
  params: (c: DayCursor) => unknown[];
} {
  const { where, days } = filterOf(source);
  const sql = `SELECT event, data, time, date(time) AS day FROM events WHERE ${where} AND date(time) <= ?1 AND (date(time), time, id) < (?1, ?2, ?3) ORDER BY date(time) DESC, time DESC, id DESC LIMIT ?4;`;
  return {
    sql,
    params: (c) => [c.day, c.time, c.id, PAGE_ROWS, ...(days ?? [])],
  };
}

export interface DayCursor {
  day: string;
  time: string;
  id: number;
}

export const BEFORE_NEWEST: DayCursor = { day: TOP, time: TOP, id: 0 };

/**
 * A page of dated rows newest first by stamp and id, before the place (?1 stamp, ?2 id):
 * through the index on stamps, for every event or the whole list. Kind, data and stamp: no id.
 */
export function newestStampsPage(source: Source): {
  sql: string;
  params: (c: DayCursor) => unknown[];
} {
  const { where } = filterOf(source);
  return {
    sql: `SELECT event, data, time FROM events WHERE ${where} AND (time, id) < (?1, ?2) ORDER BY time DESC, id DESC LIMIT ?3;`,
    params: (c) => [c.time, c.id, PAGE_ROWS],
  };
}

/** The rows without a date of the source, in the order of its list (newest first). */
export function undatedRows(source: Source): { sql: string; params: unknown[] } {
  if (!source) {
    return {
      sql: `SELECT id, event, data, time FROM events WHERE ${UNREADABLE} ORDER BY time DESC, id DESC;`,
      params: [],
    };
  }
  const days = daysOf(source);
  return {
    sql: `SELECT id, event, data, time FROM events WHERE ${UNREADABLE} AND ${LISTED} AND (?1 IS NULL OR date(time) BETWEEN date(?1) AND date(?2)) ORDER BY time DESC, id DESC;`,
    params: [days?.[0] ?? null, days?.[1] ?? null],
  };
}

/**
 * A page of dated rows oldest first after the place (?1 stamp, ?2 id, and ?6 day for a list of
 * days): by stamp through the index on stamps, or by day, stamp and id through the index on days.
 */
export function oldestFirstPage(source: Source): {
  sql: string;
  params: (c: DayCursor) => unknown[];
} {
  const { where, days } = filterOf(source);
  if (!days) {
    return {
      sql: `SELECT id, event, data, time FROM events WHERE ${where} AND (time, id) > (?1, ?2) ORDER BY time ASC, id ASC LIMIT ?3;`,
      params: (c) => [c.time, c.id, PAGE_ROWS],
    };
  }
  return {
    sql: `SELECT id, event, data, time, date(time) AS day FROM events WHERE ${where} AND date(time) >= ?7 AND (date(time), time, id) > (?7, ?1, ?2) ORDER BY date(time) ASC, time ASC, id ASC LIMIT ?3;`,
    params: (c) => [c.time, c.id, PAGE_ROWS, null, ...days, c.day],
  };
}

export const AFTER_OLDEST: DayCursor = { day: '', time: '', id: 0 };

/** How many rows the source holds, for the progress of a long export. */
export function countOf(source: Source): { sql: string; params: unknown[] } {
  if (!source) return { sql: 'SELECT count(*) AS n FROM events;', params: [] };
  const { where, days } = filterOf(source);
  return {
    sql: `SELECT count(*) AS n FROM events WHERE ${where};`,
    params: days ? [null, null, null, null, ...days] : [],
  };
}

/**
 * A page of every row for a backup, in the order of the whole list (stamp, then id, newest
 * first), before the place (?1 stamp, ?2 id): the dated rows through the index on stamps, the
 * others (normally none) through their own small index, merged.
 */
export const BACKUP_PAGE = `SELECT * FROM (SELECT id, event, data, time FROM events WHERE ${READABLE} AND (time, id) < (?1, ?2) ORDER BY time DESC, id DESC LIMIT ?3)
  UNION ALL SELECT * FROM (SELECT id, event, data, time FROM events WHERE ${UNREADABLE} AND (time, id) < (?1, ?2))
  ORDER BY time DESC, id DESC LIMIT ?3;`;

/** Above every stamp, whatever its type: SQLite orders blobs after texts and numbers. */
export const AFTER_EVERY_STAMP = new Uint8Array([0xff]);
