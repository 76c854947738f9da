import type { SqlConnection } from '../platform/sqlite/types';
import { log } from './log';
import { SQL } from './sql';
import { formatTime, localDate, parseLocalTimestamp, toLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

const FOUR_HOURS_MS = 14_400_000;
const P = '[Quarlo] ';

export async function hasLastSessionEnded(db: SqlConnection): Promise<boolean> {
  const start = await db.getFirst<EventRecord>(SQL.lastWorkStart);
  if (!start) return true;
  return (await db.getFirst<EventRecord>(SQL.endAfterStart, [start.time])) !== null;
}

export async function isInBreak(db: SqlConnection): Promise<boolean> {
  const start = await db.getFirst<EventRecord>(SQL.lastBreakStart);
  if (!start) return false;
  return (await db.getFirst<EventRecord>(SQL.breakEndAfter, [start.time])) === null;
}

/** Net seconds of the newest session up to now; never negative. */
export async function calculateWorkTime(db: SqlConnection): Promise<number> {
  const start = await db.getFirst<EventRecord>(SQL.lastWorkStart);
  if (!start) return 0;
  const startMs = parseLocalTimestamp(start.time);
  const now = Date.now();
  const breaks = await db.getAll<EventRecord>(SQL.breaksAfter, [start.time]);
  let openBreak: number | null = null;
  let breakTotal = 0;
  for (const row of breaks) {
    if (row.event === 'start_break') {
      openBreak = parseLocalTimestamp(row.time);
    } else if (openBreak !== null) {
      breakTotal += parseLocalTimestamp(row.time) - openBreak;
      openBreak = null;
    }
  }
  if (openBreak !== null) breakTotal += now - openBreak;
  // A start stamped in the future (the clock was put back) gives 0, not a negative time.
  return Math.max(0, Math.floor((now - startMs - breakTotal) / 1000));
}

async function insertClose(db: SqlConnection, duration: string, stamp: string): Promise<number> {
  const result = await db.run(SQL.insertEvent, ['end_work', `auto-closed : ${duration}`, stamp]);
  return result.lastInsertRowId;
}

type LastEnds = Map<string, string> | null;

// Looking up each earlier start's end with its own query scans the table once per start, which
// grows with the square of the history; one grouped read answers all of them at once.
async function lastEndPerDay(db: SqlConnection, starts: number): Promise<LastEnds> {
  if (starts < 2) return null;
  const rows = await db.getAll<{ day: string | null; lastEnd: string }>(SQL.lastEndPerDay);
  return new Map(rows.flatMap((r) => (r.day ? [[r.day, r.lastEnd] as const] : [])));
}

// The map is keyed by SQLite's date(). For a stamp of this exact form that date is its first
// ten characters; a zone offset or hour 24 moves it to another day. (An impossible date such as
// 30 February finds no key: SQLite's date() rolls it over.)
const PLAIN_STAMP = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

async function hasEndOnItsDay(db: SqlConnection, start: EventRecord, lastEnds: LastEnds) {
  if (lastEnds && PLAIN_STAMP.test(start.time)) {
    const lastEnd = lastEnds.get(start.time.slice(0, 10));
    if (lastEnd !== undefined && lastEnd > start.time) return true;
  }
  // No later end on the map: confirm with the exact per-start question.
  return (await db.getFirst(SQL.endOnStartDay, [start.time, start.time])) !== null;
}

/** Closes at most one forgotten session of an earlier day; true when it wrote a row. */
async function closeEarlierDay(db: SqlConnection, today: string): Promise<boolean> {
  const starts = await db.getAll<EventRecord>(SQL.earlierStarts, [today]);
  log.info(`${P}Found ${starts.length} potential open sessions from previous days`);
  const lastEnds = await lastEndPerDay(db, starts.length);
  for (const start of starts) {
    log.info(start.time);
    if (await hasEndOnItsDay(db, start, lastEnds)) continue;
    const startMs = parseLocalTimestamp(start.time);
    log.info(`${P}Found incomplete session from ${new Date(startMs).toLocaleDateString()}`);
    const dayEnd = new Date(startMs);
    dayEnd.setHours(23, 59, 59, 999);
    const duration = formatTime(Math.floor((dayEnd.getTime() - startMs) / 1000));
    const stamp = toLocalTimestamp(dayEnd);
    log.info(`${P}Auto-closing previous day's session at: ${stamp}`);
    log.info(`${P}Session duration: ${duration}`);
    if (await db.getFirst(SQL.endAt, [stamp])) {
      log.info(`${P}Auto-close record for this day already exists`);
      continue;
    }
    const id = await insertClose(db, duration, stamp);
    log.info(`${P}Auto-close record for previous day inserted with ID: ${id}`);
    return true;
  }
  return false;
}

/** Closes today's session once it has been open for more than four hours. */
async function closeToday(db: SqlConnection, today: string): Promise<boolean> {
  const start = await db.getFirst<EventRecord>(SQL.todayStart, [today]);
  if (!start) {
    log.info(`${P}No open sessions for today found`);
    return false;
  }
  log.info(`${P}Found today's most recent start_work: ${start.time}`);
  const end = await db.getFirst<EventRecord>(SQL.todayEndAfter, [start.time, today]);
  if (end) {
    log.info(`${P}Corresponding end_work found: ${end.time}`);
    return false;
  }
  log.info(`${P}No corresponding end_work found for today, checking if auto-close needed`);
  const startMs = parseLocalTimestamp(start.time);
  const elapsed = Date.now() - startMs;
  log.info(`${P}Today's session duration so far: ${(elapsed / 3_600_000).toFixed(2)} hours`);
  if (!(elapsed > FOUR_HOURS_MS)) {
    log.info(`${P}Today's session is still active and under 4 hours`);
    return false;
  }
  const duration = formatTime(await calculateWorkTime(db));
  const stamp = toLocalTimestamp(new Date(startMs + FOUR_HOURS_MS));
  log.info(`${P}Auto-closing today's session after 4 hours. Worked time: ${duration}`);
  log.info(`${P}Auto-close time set to: ${stamp}`);
  if (await db.getFirst(SQL.endAt, [stamp])) {
    log.info(`${P}Auto-close record already exists`);
    return false;
  }
  const id = await insertClose(db, duration, stamp);
  log.info(`${P}Auto-close record inserted with ID: ${id}`);
  return true;
}

async function runCheck(db: SqlConnection): Promise<boolean> {
  try {
    log.info(`${P}Checking for inactive sessions...`);
    // One local date for the whole run, so that a run across midnight judges every row alike.
    const today = localDate();
    return (await closeEarlierDay(db, today)) || (await closeToday(db, today));
  } catch (error) {
    log.error(`${P}Error in checkInactiveSessions:`, error);
    return false;
  }
}

// One chain per database: overlapping calls would both pass the duplicate test and insert
// the same closing row twice.
const chains = new Map<string, Promise<unknown>>();

/** Writes an automatic end of work for a forgotten session; true when it wrote one. */
export function checkInactiveSessions(db: SqlConnection): Promise<boolean> {
  const previous = chains.get(db.name) ?? Promise.resolve();
  const next = previous.then(() => runCheck(db));
  chains.set(db.name, next);
  return next;
}
