import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { CREATE_SETTINGS } from './deviceSettings';
import { autoClosedData } from './endOfWork';
import { log } from './log';
import { momentAt, offsetFor, on, wallClockMs, writeOffset } from './offsets';
import { first, instantOf, momentOfRow, netWorkSeconds, type Reader } from './sessions';
import { SQL } from './sql';
import { formatTime, localDate, toLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

export const FOUR_HOURS_MS = 14_400_000;
const P = '[Quarlo] ';

/** How long a session may stay open: the chosen limit, four hours unless the person chose more. */
export interface CloseLimit {
  limitMs: number;
}

/** The key beside the review marks that holds a session's later close, as an instant in ms. */
export const extensionKey = (startId: number) => `extended:${startId}`;

/** The instant to which "Keep working" or "I'm still working" moved this session's close. */
export function extensionOf(tx: Reader, startId: number): number | null {
  const row = first<{ value: string }>(tx, 'SELECT value FROM settings WHERE key = ?;', [
    extensionKey(startId),
  ]);
  const ms = row ? Number(row.value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * When the start happened: the true instant where it has an offset (so a session begun in
 * another zone, or before a clock change, is judged by the time that really passed), else its
 * stamp read as local time.
 */
function startInstant(tx: Reader, start: EventRecord): number {
  const moment = momentOfRow(tx, start);
  return on(moment.utc === null ? 'local' : 'utc', moment);
}

/**
 * 23:59:59.999 of the start's own day, the latest a session of that day is kept open: on the
 * start's own clock where its offset is known, else on the device's.
 */
function endOfDay(tx: Reader, start: EventRecord): { at: number; stamp: string } {
  const stamp = `${start.time.slice(0, 10)}T23:59:59`;
  const { utc } = momentOfRow(tx, start);
  if (utc !== null) {
    const offset = Math.round((wallClockMs(start.time) - utc) / 60_000);
    return { at: wallClockMs(stamp) + 999 - offset * 60_000, stamp };
  }
  const end = new Date(instantOf(start));
  end.setHours(23, 59, 59, 999);
  return { at: end.getTime(), stamp };
}

/**
 * When the open session begun at `start` is ended automatically if nobody ends it first: the
 * instant it was moved to, or else the earlier of start + the limit and the end of its day.
 */
export function closingInstant(tx: Reader, start: EventRecord, limit: CloseLimit): number | null {
  const startMs = startInstant(tx, start);
  if (Number.isNaN(startMs)) return null;
  return extensionOf(tx, start.id) ?? Math.min(startMs + limit.limitMs, endOfDay(tx, start).at);
}

interface Close {
  stamp: string;
  duration: string;
  /** The instant the stamp stands for. */
  at: number;
}

/**
 * The closing row of a forgotten session of an earlier day. With the default limit it is the
 * end of its day with the gross span (breaks not deducted); with a chosen limit the earlier of
 * start + the limit and the end of its day, with the net work time up to that stamp; a session
 * moved on by the person ends where it was moved to, net, once that has passed.
 */
function earlierDayClose(tx: Reader, start: EventRecord, limit: CloseLimit, now: number) {
  const startMs = startInstant(tx, start);
  const moved = extensionOf(tx, start.id);
  if (moved !== null) {
    if (!(now > moved)) return null;
    return netClose(tx, start, moved);
  }
  const dayEnd = endOfDay(tx, start);
  if (limit.limitMs !== FOUR_HOURS_MS && startMs + limit.limitMs < dayEnd.at) {
    return netClose(tx, start, startMs + limit.limitMs);
  }
  const seconds =
    limit.limitMs === FOUR_HOURS_MS
      ? Math.floor((dayEnd.at - startMs) / 1000)
      : netWorkSeconds(tx, start, momentAt(dayEnd.at));
  return { stamp: dayEnd.stamp, duration: formatTime(seconds), at: dayEnd.at };
}

const netClose = (tx: Reader, start: EventRecord, closing: number): Close => ({
  stamp: toLocalTimestamp(new Date(closing)),
  duration: formatTime(netWorkSeconds(tx, start, momentAt(closing))),
  at: closing,
});

/**
 * Whether a closing row at `stamp` would still lie in the session begun at `start`: before the
 * next start of work, or it would end that later session instead (which only rows written by a
 * correction or brought by a backup can bring about).
 */
function beforeNextStart(tx: Reader, start: EventRecord, stamp: string): boolean {
  const next = first<EventRecord>(tx, SQL.nextStart, [start.time, start.id]);
  return next === null || stamp < next.time;
}

/** Writes the closing row unless one is there already; its id, or null. */
function writeClose(tx: SqlTransaction, start: EventRecord, close: Close): number | null {
  if (first(tx, SQL.endAt, [close.stamp, start.time, start.id])) return null;
  if (!beforeNextStart(tx, start, close.stamp)) return null;
  const { lastInsertRowId: id } = tx.run(SQL.insertEvent, [
    'end_work',
    autoClosedData(close.duration),
    close.stamp,
  ]);
  writeOffset(tx, id, offsetFor(close.stamp, close.at));
  return id;
}

/**
 * Closes every forgotten session of an earlier day, oldest first: a start that no end of work
 * follows before the next start. A start the person ended, on any later day, is never closed.
 * The number of rows written.
 */
function closeEarlierDays(tx: SqlTransaction, today: string, limit: CloseLimit, now: number) {
  const count = first<{ n: number }>(tx, SQL.earlierStartCount, [today])?.n ?? 0;
  log.info(`${P}Found ${count} potential open sessions from previous days`);
  let written = 0;
  for (const start of tx.getAll<EventRecord>(SQL.openEarlierStarts, [today])) {
    const startMs = instantOf(start);
    if (Number.isNaN(startMs)) continue;
    log.info(start.time);
    log.info(`${P}Found incomplete session from ${new Date(startMs).toLocaleDateString()}`);
    const close = earlierDayClose(tx, start, limit, now);
    if (!close) continue;
    log.info(`${P}Auto-closing previous day's session at: ${close.stamp}`);
    log.info(`${P}Session duration: ${close.duration}`);
    const id = writeClose(tx, start, close);
    if (id === null) {
      log.info(`${P}Auto-close record for this day already exists`);
      continue;
    }
    log.info(`${P}Auto-close record for previous day inserted with ID: ${id}`);
    written += 1;
  }
  return written;
}

/** Today's newest start of work whose stamp can be read. */
function todayStart(tx: Reader, today: string): EventRecord | null {
  const starts = tx.getAll<EventRecord>(SQL.todayStarts, [today]);
  return starts.find((start) => !Number.isNaN(instantOf(start))) ?? null;
}

/**
 * Closes today's session once it has been open for longer than the limit (or past the instant
 * the person moved its close to), with an end stamped at that instant that carries the net work
 * time up to that stamp, not up to now. True when it wrote the row.
 */
function closeToday(tx: SqlTransaction, today: string, limit: CloseLimit, now: number): boolean {
  const start = todayStart(tx, today);
  if (!start) {
    log.info(`${P}No open sessions for today found`);
    return false;
  }
  log.info(`${P}Found today's most recent start_work: ${start.time}`);
  const end = first<EventRecord>(tx, SQL.sessionEnd, [start.time, start.id]);
  if (end) {
    log.info(`${P}Corresponding end_work found: ${end.time}`);
    return false;
  }
  log.info(`${P}No corresponding end_work found for today, checking if auto-close needed`);
  const startMs = startInstant(tx, start);
  const elapsed = now - startMs;
  log.info(`${P}Today's session duration so far: ${(elapsed / 3_600_000).toFixed(2)} hours`);
  const hours = `${limit.limitMs / 3_600_000} hours`;
  const closing = extensionOf(tx, start.id) ?? startMs + limit.limitMs;
  if (!(now > closing)) {
    log.info(`${P}Today's session is still active and under ${hours}`);
    return false;
  }
  const close = netClose(tx, start, closing);
  log.info(`${P}Auto-closing today's session after ${hours}. Worked time: ${close.duration}`);
  log.info(`${P}Auto-close time set to: ${close.stamp}`);
  const id = writeClose(tx, start, close);
  if (id === null) {
    log.info(`${P}Auto-close record already exists`);
    return false;
  }
  log.info(`${P}Auto-close record inserted with ID: ${id}`);
  return true;
}

/**
 * Writes an automatic end of work for every forgotten session, earlier days oldest first and
 * then today's; true when it wrote one. The whole check is one transaction, so two calls can
 * never both pass the duplicate test, and no session is left open past its limit by a run that
 * stopped at the first one.
 */
export async function checkInactiveSessions(
  db: SqlConnection,
  limitMs = FOUR_HOURS_MS,
): Promise<boolean> {
  try {
    log.info(`${P}Checking for inactive sessions...`);
    await db.exec(CREATE_SETTINGS);
    // One local date and one instant for the whole run, so that every row is judged alike.
    const now = Date.now();
    const today = localDate(new Date(now));
    const limit = { limitMs };
    return await db.transaction((tx) => {
      const earlier = closeEarlierDays(tx, today, limit, now);
      return closeToday(tx, today, limit, now) || earlier > 0;
    });
  } catch (error) {
    log.error(`${P}Error in checkInactiveSessions:`, error);
    return false;
  }
}
