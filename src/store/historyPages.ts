import type { SqlConnection } from '../platform/sqlite/types';
import { READABLE, UNREADABLE } from './sql';
import type { EventRecord, LocalTimestamp } from './types';

/**
 * Which events a list shows: every one, one day's, or a range of days' (both ends included,
 * calendar days only). Days are "YYYY-MM-DD" texts or `LocalTimestamp`s.
 */
export type EventSelection =
  | { type: 'all' }
  | { type: 'single'; day: string }
  | { type: 'range'; first: string; last: string };

/**
 * A place in a list, between two rows. Rows whose stamp begins with a date come first, newest
 * first: the whole list by stamp and then id, a list of days by day (`date(time)`), stamp and
 * id. The others (normally none, only a foreign backup brings them) come after all of them.
 */
export type PageCursor =
  { part: 'dated'; day: string; time: LocalTimestamp; id: number } | { part: 'undated' };

export interface EventPage {
  /** Newest first. */
  events: EventRecord[];
  /** Whether rows lie beyond this page in the direction asked. */
  more: boolean;
  /** The places of the page's first and last rows (null when it has none). */
  first: PageCursor | null;
  last: PageCursor | null;
}

/** Above every character a stamp holds. */
const TOP = '\u{10FFFF}';

/** Before every dated row: the newest page starts here. */
export const NEWEST: PageCursor = { part: 'dated', day: TOP, time: TOP, id: 0 };

/** The place just after the end of `day` (a "YYYY-MM-DD" text): its rows and older ones follow. */
export const endOfDay = (day: string): PageCursor => ({
  part: 'dated',
  day: day.slice(0, 10),
  time: `${day.slice(0, 10)}${TOP}`,
  id: 0,
});

/** Ends of work whose data is exactly "auto-closed" are never listed (nor exported from a list). */
export const LISTED = "NOT (event = 'end_work' AND data IS 'auto-closed')";

type Row = EventRecord & { page_day: string | null };

/**
 * The statements of a page, also read by the test of query plans. The whole list walks the
 * index on stamps; a list of days the index on days, its bound on days narrowed to the cursor's
 * day so that a page starts where it is asked, not at the end of the range.
 */
export const PAGE_SQL = {
  allOlder: `SELECT *, date(time) AS page_day FROM events WHERE ${READABLE} AND ${LISTED} AND (time, id) < (?1, ?2) ORDER BY time DESC, id DESC LIMIT ?3;`,
  allNewer: `SELECT *, date(time) AS page_day FROM events WHERE ${READABLE} AND ${LISTED} AND (time, id) > (?1, ?2) ORDER BY time ASC, id ASC LIMIT ?3;`,
  daysOlder: `SELECT *, date(time) AS page_day FROM events WHERE ${READABLE} AND ${LISTED} AND date(time) >= date(?4) AND date(time) <= min(date(?5), ?6) AND (date(time), time, id) < (?6, ?1, ?2) ORDER BY date(time) DESC, time DESC, id DESC LIMIT ?3;`,
  daysNewer: `SELECT *, date(time) AS page_day FROM events WHERE ${READABLE} AND ${LISTED} AND date(time) >= max(date(?4), ?6) AND date(time) <= date(?5) AND (date(time), time, id) > (?6, ?1, ?2) ORDER BY date(time) ASC, time ASC, id ASC LIMIT ?3;`,
  undated: `SELECT * FROM events WHERE ${UNREADABLE} AND ${LISTED} AND (?1 IS NULL OR date(time) BETWEEN date(?1) AND date(?2)) ORDER BY time DESC, id DESC;`,
};

/** The first and last day of a selection of days, or null for the whole list. */
export function daysOf(selection: EventSelection): [string, string] | null {
  switch (selection.type) {
    case 'all':
      return null;
    case 'single':
      return [selection.day, selection.day];
    case 'range':
      return [selection.first, selection.last];
  }
}

const placeOf = (row: Row): PageCursor => ({
  part: 'dated',
  day: row.page_day ?? '',
  time: row.time,
  id: row.id,
});

const recordOf = ({ id, event, data, time }: Row): EventRecord => ({ id, event, data, time });

async function datedRows(
  db: SqlConnection,
  selection: EventSelection,
  cursor: { day: string; time: string; id: number },
  direction: 'older' | 'newer',
  limit: number,
): Promise<Row[]> {
  const days = daysOf(selection);
  const older = direction === 'older';
  if (!days) {
    return db.getAll<Row>(older ? PAGE_SQL.allOlder : PAGE_SQL.allNewer, [
      cursor.time,
      cursor.id,
      limit,
    ]);
  }
  return db.getAll<Row>(older ? PAGE_SQL.daysOlder : PAGE_SQL.daysNewer, [
    cursor.time,
    cursor.id,
    limit,
    days[0],
    days[1],
    cursor.day,
  ]);
}

function pageOf(rows: Row[], more: boolean, extra: EventRecord[] = []): EventPage {
  const events = rows.map(recordOf).concat(extra);
  const firstRow = rows[0];
  const lastRow = rows.at(-1);
  return {
    events,
    more,
    first: firstRow ? placeOf(firstRow) : extra.length > 0 ? { part: 'undated' } : null,
    last: extra.length > 0 ? { part: 'undated' } : lastRow ? placeOf(lastRow) : null,
  };
}

/**
 * Up to `limit` listed rows of the selection older than `cursor`, newest first: one statement
 * through an index, however long the history.
 */
export async function olderPage(
  db: SqlConnection,
  selection: EventSelection,
  cursor: PageCursor,
  limit: number,
): Promise<EventPage> {
  if (cursor.part === 'undated') return pageOf([], false);
  const rows = await datedRows(db, selection, cursor, 'older', limit + 1);
  if (rows.length > limit) return pageOf(rows.slice(0, limit), true);
  const days = daysOf(selection);
  const undated = await db.getAll<Row>(PAGE_SQL.undated, [days?.[0] ?? null, days?.[1] ?? null]);
  return pageOf(rows, false, undated.map(recordOf));
}

/**
 * Up to `limit` listed dated rows of the selection newer than `cursor`, newest first: the rows
 * just above a place the list jumped to.
 */
export async function newerPage(
  db: SqlConnection,
  selection: EventSelection,
  cursor: PageCursor,
  limit: number,
): Promise<EventPage> {
  // Above the rows without a date lie all dated ones: from the oldest up.
  const from = cursor.part === 'undated' ? { day: '', time: '', id: 0 } : cursor;
  const rows = await datedRows(db, selection, from, 'newer', limit + 1);
  return pageOf(rows.slice(0, limit).reverse(), rows.length > limit);
}

/** The day of the oldest event whose stamp has one, or null when there is none. */
export async function oldestDay(db: SqlConnection): Promise<string | null> {
  const row = await db.getFirst<{ day: string }>(
    `SELECT date(time) AS day FROM events WHERE ${READABLE} AND date(time) IS NOT NULL ORDER BY time ASC, id ASC LIMIT 1;`,
  );
  return row?.day ?? null;
}

/** Every listed row of the selection, newest first: what a list's exports hold. */
export async function selectedEvents(
  db: SqlConnection,
  selection: EventSelection,
): Promise<EventRecord[]> {
  const page = await olderPage(db, selection, NEWEST, Number.MAX_SAFE_INTEGER - 1);
  return page.events;
}
