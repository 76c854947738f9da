import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { checkChange, WARNING_TEXTS, type ChangeWarning, type EventChange } from './changeChecks';
import { workDurationData } from './endOfWork';
import { offsetOfChosen, readingsOf } from './localTime';
import { momentOf, offsetOf, writeOffset } from './offsets';
import { first, netWorkSeconds } from './sessions';
import { SQL } from './sql';
import { formatTime, isLocalTimestamp, parseLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

const Q = {
  byId: 'SELECT * FROM events WHERE id = ?;',
  update: 'UPDATE events SET time = ?, data = ? WHERE id = ?;',
  // The rows around a change: from the day before the earliest stamp to the day after the latest.
  around:
    "SELECT * FROM events WHERE date(time) BETWEEN date(?, '-1 day') AND date(?, '+1 day') ORDER BY time ASC, id ASC;",
  // The start of the session an end of work at (stamp, id) closes.
  startBefore:
    "SELECT * FROM events WHERE event = 'start_work' AND (time, id) < (?, ?) ORDER BY time DESC, id DESC LIMIT 1;",
  // Another end of work between a start and (stamp, id): the start is not of this session.
  endBetween:
    "SELECT id FROM events WHERE event = 'end_work' AND id != ? AND (time, id) > (?, ?) AND (time, id) < (?, ?) LIMIT 1;",
  // The end of the session a row at (stamp, id) lies in.
  endAfter:
    "SELECT * FROM events WHERE event = 'end_work' AND (time, id) > (?, ?) ORDER BY time ASC, id ASC LIMIT 1;",
  delete: 'DELETE FROM events WHERE id = ?;',
  restore: `INSERT INTO events (id, event, data, time) VALUES (?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET event = excluded.event, data = excluded.data, time = excluded.time;`,
} as const;

/** The new content of a row: its stamp, and its data where the kind carries text. */
export interface EventPatch {
  time: string;
  data?: string | null | undefined;
  /** In the autumn's repeated hour, which of the two readings of `time` (minutes east of UTC). */
  offset?: number | null | undefined;
}

/**
 * A written change: the row as it was (null for a new one) and as it is now (null once deleted),
 * and the ends of work whose duration it brought up to date, as they were before.
 */
export interface WrittenChange {
  before: EventRecord | null;
  after: EventRecord | null;
  also: EventRecord[];
  /** The UTC offset the row had before (none for a new row or a row without one). */
  beforeOffset?: number | null;
  /** Further new rows written with `after` (a work period's start and break). */
  added?: EventRecord[];
}

/** A whole past session: its start and end, and a break inside it when both ends are given. */
export interface WorkPeriod {
  start: string;
  end: string;
  breakStart?: string | undefined;
  breakEnd?: string | undefined;
}

/** A period's rows in the order they run, or an error in plain words for one that cannot be. */
export function periodRows(period: WorkPeriod): { event: string; time: string }[] {
  const { start, end, breakStart, breakEnd } = period;
  if (!(start < end)) throw new Error('The end of work has to come after its start.');
  if ((breakStart === undefined) !== (breakEnd === undefined)) {
    throw new Error('A break needs both its start and its end.');
  }
  const rows = [{ event: 'start_work', time: start }];
  if (breakStart !== undefined && breakEnd !== undefined) {
    if (!(start < breakStart && breakStart < breakEnd && breakEnd < end)) {
      throw new Error('The break has to lie inside the work period, its end after its start.');
    }
    rows.push({ event: 'start_break', time: breakStart }, { event: 'end_break', time: breakEnd });
  }
  return [...rows, { event: 'end_work', time: end }];
}

/** What `undoChange` says when a row it would put back has changed since. */
export const CHANGED_SINCE = 'This event was changed again since; nothing was undone.';

/** An undo refused because a row it touches is no longer as the change left it. */
export class ChangedSinceError extends Error {
  override name = 'ChangedSinceError';
  constructor() {
    super(CHANGED_SINCE);
  }
}

/**
 * The changes each connection wrote, by their text, with the rows as each change left them:
 * an undo is taken only of a change written here, and only while those rows are unchanged.
 */
const written = new WeakMap<SqlConnection, Map<string, EventRecord[]>>();
/** Undo is offered for a short while only; the newest changes are enough. */
const CHANGES_KEPT = 50;
const changeKey = ({ before, after, also, beforeOffset }: WrittenChange) =>
  JSON.stringify([before, after, also, beforeOffset ?? null]);

/**
 * Writes a change in one transaction and remembers what it left, for its undo: every write
 * that hands out a WrittenChange goes through here, or its undo is refused.
 */
export async function remembered(
  db: SqlConnection,
  work: (tx: SqlTransaction) => WrittenChange,
): Promise<WrittenChange> {
  const [change, left] = await db.transaction((tx) => {
    const done = work(tx);
    const rows = [
      done.after,
      ...(done.added ?? []),
      ...done.also.map((row) => rowById(tx, row.id)),
    ];
    return [done, rows.filter((row): row is EventRecord => row !== null)] as const;
  });
  rememberWritten(db, change, left);
  return change;
}

/** Notes a change written on `db` and the rows as it left them, so that its undo is taken. */
export function rememberWritten(
  db: SqlConnection,
  change: WrittenChange,
  left: readonly EventRecord[],
): void {
  const changes = written.get(db) ?? new Map<string, EventRecord[]>();
  written.set(db, changes);
  changes.set(changeKey(change), [...left]);
  for (const key of changes.keys()) {
    if (changes.size <= CHANGES_KEPT) break;
    changes.delete(key);
  }
}

const sameRow = (a: EventRecord | null, b: EventRecord) =>
  a !== null && a.event === b.event && a.data === b.data && a.time === b.time;

const PLAIN_DURATION = 'work-duration : ';
/** Rows inside a session whose move changes the session's net time. */
const INSIDE_A_SESSION = new Set(['start_work', 'start_break', 'end_break']);

/**
 * A start or a break moved, added or deleted changes the net time of the session it lies in:
 * the end of that session (at each of the given places) gets its duration again. Only the plain
 * form the person's own stop writes is brought up to date; an automatic close keeps what it says
 * until the person sets that end.
 */
function refreshEnds(tx: SqlTransaction, kind: string, places: [string, number][]) {
  if (!INSIDE_A_SESSION.has(kind)) return [];
  const changed = new Map<number, EventRecord>();
  for (const [time, id] of places) {
    const end = first<EventRecord>(tx, Q.endAfter, [time, id]);
    if (!end || changed.has(end.id) || !end.data?.startsWith(PLAIN_DURATION)) continue;
    const data = endOfWorkData(tx, end.time, end.id, end.data, offsetOf(tx, end.id));
    if (data === end.data) continue;
    tx.run(Q.update, [end.time, data, end.id]);
    changed.set(end.id, end);
  }
  return [...changed.values()];
}

/** Refuses a row without a kind: nothing can tell what it marks. */
export function assertKind(kind: string): void {
  if (typeof kind !== 'string' || kind === '') throw new Error('An event needs a kind');
}

/** Refuses what can never be written: a text that is not a stamp, or a stamp in the future. */
function assertWritable(time: string, now: number): void {
  if (!isLocalTimestamp(time)) throw new Error(`Not a local time stamp: ${time}`);
  if (parseLocalTimestamp(time) > now) throw new Error(WARNING_TEXTS.future);
  if (readingsOf(time).length === 0) {
    throw new Error('This time did not exist here: the clocks skipped it.');
  }
}

/**
 * An end of work's data at `time`: the net work time of its session up to it, breaks deducted,
 * as the home screen's stop writes it; `fallback` when no start of work lies before it.
 */
function endOfWorkData(
  tx: SqlTransaction,
  time: string,
  id: number,
  fallback: string | null,
  offset: number | null,
) {
  const start = first<EventRecord>(tx, Q.startBefore, [time, id]);
  if (!start || first(tx, Q.endBetween, [id, start.time, start.id, time, id])) return fallback;
  const seconds = netWorkSeconds(tx, start, momentOf(time, offset));
  return workDurationData(formatTime(seconds));
}

function rowById(tx: SqlTransaction, id: number): EventRecord {
  const row = first<EventRecord>(tx, Q.byId, [id]);
  if (!row) throw new Error(`No event with id ${id}`);
  return row;
}

/**
 * Moves or edits one row in one transaction. An end of work gets the duration of its session up
 * to its new stamp in the plain form (also an automatic close: the person has now set the end).
 */
export function updateEvent(
  db: SqlConnection,
  id: number,
  patch: EventPatch,
  now = Date.now(),
): Promise<WrittenChange> {
  assertWritable(patch.time, now);
  return remembered(db, (tx) => {
    const before = rowById(tx, id);
    const beforeOffset = offsetOf(tx, id);
    const offset = offsetOfChosen(patch.time, patch.offset);
    const given = patch.data === undefined ? before.data : patch.data;
    const data =
      before.event === 'end_work' ? endOfWorkData(tx, patch.time, id, before.data, offset) : given;
    tx.run(Q.update, [patch.time, data, id]);
    writeOffset(tx, id, offset);
    const places: [string, number][] = [
      [before.time, id],
      [patch.time, id],
    ];
    const also = refreshEnds(tx, before.event, places);
    return { before, after: rowById(tx, id), also, beforeOffset };
  });
}

/** Writes a past event at `time`; an end of work carries its session's duration up to it. */
export function insertEventAt(
  db: SqlConnection,
  event: string,
  time: string,
  data: string | null = 'none',
  now = Date.now(),
  chosenOffset?: number | null,
): Promise<WrittenChange> {
  assertKind(event);
  assertWritable(time, now);
  return remembered(db, (tx) => {
    const offset = offsetOfChosen(time, chosenOffset);
    // The new row follows every row of its second: the id it will get is the largest.
    const rowData =
      event === 'end_work' ? endOfWorkData(tx, time, Number.MAX_SAFE_INTEGER, data, offset) : data;
    const id = tx.run(SQL.insertEvent, [event, rowData, time]).lastInsertRowId;
    writeOffset(tx, id, offset);
    const also = refreshEnds(tx, event, [[time, id]]);
    return { before: null, after: rowById(tx, id), also };
  });
}

/**
 * Writes a whole past session in one transaction: its start, a break when given, and its end with
 * the session's net time, as the home screen's stop writes it.
 */
export function insertWorkPeriod(
  db: SqlConnection,
  period: WorkPeriod,
  now = Date.now(),
): Promise<WrittenChange> {
  const rows = periodRows(period);
  for (const { time } of rows) assertWritable(time, now);
  return remembered(db, (tx) => {
    const written: EventRecord[] = [];
    const also = new Map<number, EventRecord>();
    for (const { event, time } of rows) {
      const offset = offsetOfChosen(time);
      const data =
        event === 'end_work'
          ? endOfWorkData(tx, time, Number.MAX_SAFE_INTEGER, 'none', offset)
          : 'none';
      const id = tx.run(SQL.insertEvent, [event, data, time]).lastInsertRowId;
      writeOffset(tx, id, offset);
      written.push(rowById(tx, id));
    }
    // An end of another session that the new rows now lie in gets its duration again.
    for (const row of written.slice(0, -1)) {
      for (const end of refreshEnds(tx, row.event, [[row.time, row.id]])) {
        if (!written.some((w) => w.id === end.id) && !also.has(end.id)) also.set(end.id, end);
      }
    }
    const after = written[written.length - 1] ?? null;
    return { before: null, after, also: [...also.values()], added: written.slice(0, -1) };
  });
}

/** Deletes one row; the end of its session gets the duration without it. */
export function removeEvent(db: SqlConnection, id: number): Promise<WrittenChange> {
  return remembered(db, (tx) => {
    const before = rowById(tx, id);
    const beforeOffset = offsetOf(tx, id);
    tx.run(Q.delete, [id]);
    const also = refreshEnds(tx, before.event, [[before.time, id]]);
    return { before, after: null, also, beforeOffset };
  });
}

/**
 * Takes a change written here back in one transaction: every row exactly as it was, ids
 * included. Only while every row it touches is still as the change left it; otherwise nothing
 * changes and it fails with a ChangedSinceError. A change it did not write is refused.
 */
export async function undoChange(db: SqlConnection, change: WrittenChange): Promise<void> {
  const changes = written.get(db);
  const left = changes?.get(changeKey(change));
  if (!left) throw new Error('This change was not written here; nothing was undone.');
  await db.transaction((tx) => {
    if (!stillAsLeft(tx, change, left)) throw new ChangedSinceError();
    if (change.before === null && change.after) tx.run(Q.delete, [change.after.id]);
    for (const row of change.added ?? []) tx.run(Q.delete, [row.id]);
    for (const row of change.before ? [change.before, ...change.also] : change.also) {
      tx.run(Q.restore, [row.id, row.event, row.data, row.time]);
    }
    if (change.before) writeOffset(tx, change.before.id, change.beforeOffset ?? null);
  });
  changes?.delete(changeKey(change));
}

/** Whether every row the change touched is as it left them (a deleted row still absent). */
function stillAsLeft(tx: SqlTransaction, change: WrittenChange, left: readonly EventRecord[]) {
  const changed = left.some((row) => !sameRow(first<EventRecord>(tx, Q.byId, [row.id]), row));
  // A deleted row stays deleted until the undo: ids are never given out again.
  const deleted = change.after === null ? change.before : null;
  return !changed && !(deleted && first(tx, Q.byId, [deleted.id]));
}

/** Whether `undoChange` would take the change back now, nothing written. */
export async function canUndo(db: SqlConnection, change: WrittenChange): Promise<boolean> {
  const left = written.get(db)?.get(changeKey(change));
  if (!left) return false;
  return db.transaction((tx) => stillAsLeft(tx, change, left));
}

/** The checks of a proposed change over the rows around it, nothing written. */
export function checkEventChange(
  db: SqlConnection,
  change: EventChange,
  now = Date.now(),
): Promise<ChangeWarning[]> {
  return db.transaction((tx) => {
    const stamps =
      change.type === 'insert'
        ? [change.time]
        : change.type === 'insertPeriod'
          ? change.events.map((e) => e.time)
          : [rowById(tx, change.id).time];
    if (change.type === 'update') stamps.push(change.time);
    // A stamp that cannot be read leaves the window to the rows of the row's own day.
    const readable = stamps.filter((s) => !Number.isNaN(parseLocalTimestamp(s))).sort();
    const from = readable[0] ?? stamps[0] ?? '';
    const to = readable[readable.length - 1] ?? from;
    return checkChange(tx.getAll<EventRecord>(Q.around, [from, to]), change, now);
  });
}
