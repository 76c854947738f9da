import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { log } from './log';
import { observeClock, trustedNow } from './clockWatch';
import { axisOf, momentAt, momentOfRow, on, type Moment } from './offsets';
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
export { momentOfRow };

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
 * Net seconds of the session begun by `start` up to `until`: breaks after the start are
 * deducted as far as they lie before `until`, a running one up to it. Never negative. When the
 * start, `until` and the breaks all have an offset this is true elapsed time, across zones and
 * clock changes; otherwise every stamp is read as local time.
 */
export function netWorkSeconds(tx: Reader, start: EventRecord, until: Moment): number {
  const begun = momentOfRow(tx, start);
  if (Number.isNaN(begun.local)) return 0;
  const breaks: [EventRecord, Moment][] = [];
  for (const row of tx.getAll<EventRecord>(SQL.breaksAfter, [start.time, start.id])) {
    if (Number.isNaN(instantOf(row))) continue;
    const moment = momentOfRow(tx, row);
    // Rows after the end take no part: they would only be cut to it.
    if (moment.local <= until.local || (moment.utc !== null && moment.utc <= (until.utc ?? 0))) {
      breaks.push([row, moment]);
    }
  }
  const axis = axisOf([begun, until, ...breaks.map(([, m]) => m)]);
  const end = on(axis, until);
  let openBreak: number | null = null;
  let breakTotal = 0;
  for (const [row, moment] of breaks) {
    const at = Math.min(on(axis, moment), end);
    if (row.event === 'start_break') {
      // An earlier start of a break without its end is dropped.
      openBreak = at;
    } else if (openBreak !== null) {
      breakTotal += Math.max(0, at - openBreak);
      openBreak = null;
    }
  }
  if (openBreak !== null) breakTotal += Math.max(0, end - openBreak);
  // A start stamped in the future (the clock was put back) gives 0, not a negative time.
  return Math.max(0, Math.floor((end - on(axis, begun) - breakTotal) / 1000));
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
    const session = sessionOf(tx);
    // Each tick looks at both clocks, so a jump is told apart from a sleep that follows it.
    observeClock(session?.open ? session.start.id : null);
    const start = session?.start ?? null;
    return start ? netWorkSeconds(tx, start, momentAt(trustedNow(tx))) : 0;
  });
}
