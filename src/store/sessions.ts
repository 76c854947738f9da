import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { log } from './log';
import { SQL } from './sql';
import { parseLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

/** What the rules read with: the synchronous side of one transaction. */
export type Reader = Pick<SqlTransaction, 'getAll'>;

export const first = <T>(tx: Reader, sql: string, params?: readonly (string | number)[]) =>
  tx.getAll<T>(sql, params)[0] ?? null;

/** The instant of a row's stamp; NaN, with a log line, when it cannot be read. */
export function instantOf(row: EventRecord): number {
  const ms = parseLocalTimestamp(row.time);
  if (Number.isNaN(ms)) {
    log.info(`[Quarlo] Skipped ${row.event} ${row.id}, its time cannot be read:`, row.time);
  }
  return ms;
}

/** The newest start of work whose stamp can be read; an unreadable newer one is skipped. */
export function newestStart(tx: Reader): EventRecord | null {
  const newest = first<EventRecord>(tx, SQL.lastWorkStart);
  if (!newest || !Number.isNaN(instantOf(newest))) return newest;
  return first<EventRecord>(tx, SQL.lastReadableWorkStart);
}

/** The newest work session: its start, whether it is open, and its open break, if any. */
export interface Session {
  start: EventRecord;
  open: boolean;
  breakStart: EventRecord | null;
}

/**
 * A session runs from its start to the first end of work after it. A break is open only while
 * its session is: it started after the session's start and neither an end of the break nor the
 * end of the session (by the user or the automatic close) came after it. So a break forgotten
 * when a session was closed never carries over into the next one, and needs no row of its own.
 */
export function sessionOf(tx: Reader): Session | null {
  const start = newestStart(tx);
  if (!start) return null;
  const after = [start.time, start.id];
  const open = first(tx, SQL.endAfterStart, after) === null;
  const lastBreak = open ? first<EventRecord>(tx, SQL.lastBreakAfter, after) : null;
  const ended =
    lastBreak !== null && first(tx, SQL.breakEndAfter, [lastBreak.time, lastBreak.id]) !== null;
  return { start, open, breakStart: ended ? null : lastBreak };
}

/**
 * Net seconds of the session begun by `start` up to the instant `until`: breaks after the start
 * are deducted as far as they lie before `until`, a running one up to it. Never negative.
 */
export function netWorkSeconds(tx: Reader, start: EventRecord, until: number): number {
  const startMs = instantOf(start);
  if (Number.isNaN(startMs)) return 0;
  let openBreak: number | null = null;
  let breakTotal = 0;
  for (const row of tx.getAll<EventRecord>(SQL.breaksAfter, [start.time, start.id])) {
    const ms = instantOf(row);
    if (Number.isNaN(ms)) continue;
    const at = Math.min(ms, until);
    if (row.event === 'start_break') {
      // An earlier start of a break without its end is dropped.
      openBreak = at;
    } else if (openBreak !== null) {
      breakTotal += at - openBreak;
      openBreak = null;
    }
  }
  if (openBreak !== null) breakTotal += until - openBreak;
  // A start stamped in the future (the clock was put back) gives 0, not a negative time.
  return Math.max(0, Math.floor((until - startMs - breakTotal) / 1000));
}

export function hasLastSessionEnded(db: SqlConnection): Promise<boolean> {
  return db.transaction((tx) => !sessionOf(tx)?.open);
}

export function isInBreak(db: SqlConnection): Promise<boolean> {
  return db.transaction((tx) => Boolean(sessionOf(tx)?.breakStart));
}

/** Net seconds of the newest session up to now; 0 when none was ever started. */
export function calculateWorkTime(db: SqlConnection): Promise<number> {
  return db.transaction((tx) => {
    const start = newestStart(tx);
    return start ? netWorkSeconds(tx, start, Date.now()) : 0;
  });
}
