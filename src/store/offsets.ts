import type { SqlTransaction } from '../platform/sqlite/types';
import type { Reader } from './sessions';
import type { EventRecord } from './types';
import { parseLocalTimestamp } from './timestamp';

/**
 * Each row's UTC offset (minutes east of UTC) at the instant it denotes, beside `events` and
 * never in an export or a backup: with it a stamp, which stays local wall-clock text, reads back
 * as the instant it was written at, wherever and whenever it is read. Rows brought in by a backup
 * have none; a row's offset goes with it when it is deleted or the events are cleared.
 */
export const CREATE_OFFSETS = `CREATE TABLE IF NOT EXISTS event_offsets (
    id INTEGER PRIMARY KEY NOT NULL,
    "offset" INTEGER NOT NULL
  );
  CREATE TRIGGER IF NOT EXISTS event_offsets_follow_delete AFTER DELETE ON events
  BEGIN DELETE FROM event_offsets WHERE id = old.id; END;`;

/**
 * Empties `events` and the offsets in one go. With no trigger on the table SQLite drops its
 * pages whole instead of deleting row by row; the trigger is made again after.
 */
export const CLEAR_EVERY_EVENT = `DROP TRIGGER IF EXISTS event_offsets_follow_delete;
  DELETE FROM event_offsets;
  DELETE FROM events;
  ${CREATE_OFFSETS}`;

const WRITE = `INSERT INTO event_offsets (id, "offset") VALUES (?, ?)
  ON CONFLICT (id) DO UPDATE SET "offset" = excluded."offset";`;
const READ = 'SELECT "offset" AS minutes FROM event_offsets WHERE id = ?;';
const DROP = 'DELETE FROM event_offsets WHERE id = ?;';

const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** The stamp's six numbers read as if they were UTC, in ms; NaN when it is not a stamp. */
export function wallClockMs(stamp: string): number {
  const m = WALL.exec(stamp);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const ms = Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
  const date = new Date(ms);
  // Date.UTC reads years below 100 as 19xx.
  if ((y ?? 0) < 100) date.setUTCFullYear(y ?? 0);
  return date.getTime();
}

/**
 * The offset that makes `stamp` read back as `instant`: the zone's offset at that instant when
 * the stamp is the clock's own reading, and the true distance when the stamp was held back to
 * keep rows in order (a clock set back, the repeated hour of autumn).
 */
export function offsetFor(stamp: string, instant: number): number | null {
  const wall = wallClockMs(stamp);
  if (Number.isNaN(wall) || !Number.isFinite(instant)) return null;
  return Math.round((wall - instant) / 60_000);
}

/** The device zone's offset at `instant`, in minutes east of UTC. */
export const zoneOffsetAt = (instant: number): number => -new Date(instant).getTimezoneOffset();

export function writeOffset(tx: SqlTransaction, id: number, offset: number | null): void {
  if (offset === null) tx.run(DROP, [id]);
  else tx.run(WRITE, [id, offset]);
}

export function offsetOf(tx: Reader, id: number): number | null {
  const row = tx.getAll<{ minutes: number }>(READ, [id])[0];
  return row ? Number(row.minutes) : null;
}

/**
 * Where a row lies in time: `local`, its stamp read as the device's local time now (the app's
 * arithmetic for rows without an offset), and `utc`, the instant its offset gives, if it has one.
 */
export interface Moment {
  local: number;
  utc: number | null;
}

export function momentOf(stamp: string, offset: number | null): Moment {
  const wall = wallClockMs(stamp);
  const utc = offset === null || Number.isNaN(wall) ? null : wall - offset * 60_000;
  return { local: parseLocalTimestamp(stamp), utc };
}

/** A moment the app sees happen now, or computes: the same instant on both readings. */
export const momentAt = (instant: number): Moment => ({ local: instant, utc: instant });

/**
 * The reading that all of `moments` share: the true instants when every one of them has an
 * offset, else each stamp read as local time, as the app always did.
 */
export function axisOf(moments: readonly Moment[]): 'utc' | 'local' {
  return moments.every((m) => m.utc !== null) ? 'utc' : 'local';
}

export const on = (axis: 'utc' | 'local', m: Moment): number =>
  axis === 'utc' ? (m.utc ?? m.local) : m.local;

/** Where a stored row lies in time: its stamp, and its offset where it has one. */
export const momentOfRow = (tx: Reader, row: EventRecord): Moment =>
  momentOf(row.time, offsetOf(tx, row.id));

/** The stamp whose six numbers, read as if UTC, are `wallMs`. */
export const stampOfWallClock = (wallMs: number): string =>
  new Date(wallMs).toISOString().slice(0, 19);
