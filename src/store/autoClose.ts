import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { autoClosedData } from './endOfWork';
import { log } from './log';
import { first, instantOf, netWorkSeconds } from './sessions';
import { SQL } from './sql';
import { formatTime, localDate, toLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

const FOUR_HOURS_MS = 14_400_000;
const P = '[Quarlo] ';

function insertClose(tx: SqlTransaction, duration: string, stamp: string): number {
  return tx.run(SQL.insertEvent, ['end_work', autoClosedData(duration), stamp]).lastInsertRowId;
}

/**
 * Closes at most one forgotten session of an earlier day; true when it wrote a row. The
 * statement brings only the starts that have no end on their day, so the stamp of a start (the
 * line before "Found incomplete session") is logged only for those.
 */
function closeEarlierDay(tx: SqlTransaction, today: string): boolean {
  const count = first<{ n: number }>(tx, SQL.earlierStartCount, [today])?.n ?? 0;
  log.info(`${P}Found ${count} potential open sessions from previous days`);
  for (const start of tx.getAll<EventRecord>(SQL.openEarlierStarts, [today])) {
    const startMs = instantOf(start);
    if (Number.isNaN(startMs)) continue;
    log.info(start.time);
    log.info(`${P}Found incomplete session from ${new Date(startMs).toLocaleDateString()}`);
    const dayEnd = new Date(startMs);
    dayEnd.setHours(23, 59, 59, 999);
    // The gross span to the end of the start's day: its breaks are not deducted.
    const duration = formatTime(Math.floor((dayEnd.getTime() - startMs) / 1000));
    const stamp = toLocalTimestamp(dayEnd);
    log.info(`${P}Auto-closing previous day's session at: ${stamp}`);
    log.info(`${P}Session duration: ${duration}`);
    if (first(tx, SQL.endAt, [stamp, start.time, start.id])) {
      log.info(`${P}Auto-close record for this day already exists`);
      continue;
    }
    const id = insertClose(tx, duration, stamp);
    log.info(`${P}Auto-close record for previous day inserted with ID: ${id}`);
    return true;
  }
  return false;
}

/** Today's newest start of work whose stamp can be read. */
function todayStart(tx: SqlTransaction, today: string): EventRecord | null {
  const starts = tx.getAll<EventRecord>(SQL.todayStarts, [today]);
  return starts.find((start) => !Number.isNaN(instantOf(start))) ?? null;
}

/**
 * Closes today's session once it has been open for longer than the limit (four hours unless the
 * person chose more), with an end stamped start + the limit that carries the net work time up to
 * that stamp, not up to now.
 */
function closeToday(tx: SqlTransaction, today: string, limitMs: number): boolean {
  const start = todayStart(tx, today);
  if (!start) {
    log.info(`${P}No open sessions for today found`);
    return false;
  }
  log.info(`${P}Found today's most recent start_work: ${start.time}`);
  const end = first<EventRecord>(tx, SQL.todayEndAfter, [start.time, start.id, today]);
  if (end) {
    log.info(`${P}Corresponding end_work found: ${end.time}`);
    return false;
  }
  log.info(`${P}No corresponding end_work found for today, checking if auto-close needed`);
  const startMs = instantOf(start);
  const elapsed = Date.now() - startMs;
  log.info(`${P}Today's session duration so far: ${(elapsed / 3_600_000).toFixed(2)} hours`);
  const hours = `${limitMs / 3_600_000} hours`;
  if (!(elapsed > limitMs)) {
    log.info(`${P}Today's session is still active and under ${hours}`);
    return false;
  }
  const closing = startMs + limitMs;
  const duration = formatTime(netWorkSeconds(tx, start, closing));
  const stamp = toLocalTimestamp(new Date(closing));
  log.info(`${P}Auto-closing today's session after ${hours}. Worked time: ${duration}`);
  log.info(`${P}Auto-close time set to: ${stamp}`);
  if (first(tx, SQL.endAt, [stamp, start.time, start.id])) {
    log.info(`${P}Auto-close record already exists`);
    return false;
  }
  const id = insertClose(tx, duration, stamp);
  log.info(`${P}Auto-close record inserted with ID: ${id}`);
  return true;
}

/**
 * Writes an automatic end of work for a forgotten session; true when it wrote one. The whole
 * check is one transaction, so two calls can never both pass the duplicate test.
 */
export async function checkInactiveSessions(
  db: SqlConnection,
  limitMs = FOUR_HOURS_MS,
): Promise<boolean> {
  try {
    log.info(`${P}Checking for inactive sessions...`);
    // One local date for the whole run, so that a run across midnight judges every row alike.
    const today = localDate();
    return await db.transaction(
      (tx) => closeEarlierDay(tx, today) || closeToday(tx, today, limitMs),
    );
  } catch (error) {
    log.error(`${P}Error in checkInactiveSessions:`, error);
    return false;
  }
}
