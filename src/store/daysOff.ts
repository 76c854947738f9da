import type { SqlConnection } from '../platform/sqlite/types';
import type { Reader } from './sessions';
import { civilDate } from './calendar';

/**
 * Days the person marked as not to be worked, beside the events in the same database: never in
 * an export or a backup. One mark per day.
 */
export const CREATE_DAYS_OFF = `CREATE TABLE IF NOT EXISTS days_off (
    day TEXT PRIMARY KEY NOT NULL,
    kind TEXT NOT NULL,
    note TEXT
  );`;

export const DAY_OFF_KINDS = ['vacation', 'sick', 'holiday', 'other'] as const;
export type DayOffKind = (typeof DAY_OFF_KINDS)[number];

/** What a person reads for each kind. */
export const DAY_OFF_NAMES: Record<DayOffKind, string> = {
  vacation: 'Vacation',
  sick: 'Sick',
  holiday: 'Public holiday',
  other: 'Other',
};

export interface DayOff {
  /** The local date, YYYY-MM-DD. */
  day: string;
  kind: DayOffKind;
  /** The person's own words, or null. */
  note: string | null;
}

const isKind = (kind: string): kind is DayOffKind =>
  (DAY_OFF_KINDS as readonly string[]).includes(kind);

/** Whether `day` is a YYYY-MM-DD date that exists. */
export function isDay(day: string): boolean {
  const civil = /^\d{4}-\d{2}-\d{2}$/.test(day) ? civilDate(day) : null;
  if (!civil) return false;
  const check = new Date(Date.UTC(civil.year, civil.month - 1, civil.day));
  return check.getUTCMonth() === civil.month - 1 && check.getUTCDate() === civil.day;
}

export function assertDay(day: string): void {
  if (!isDay(day)) throw new Error(`Not a date: ${day}`);
}

const SELECT_RANGE = 'SELECT day, kind, note FROM days_off WHERE day BETWEEN ? AND ? ORDER BY day;';

/** The marks from `from` to `to`, both included, oldest first. */
export function readDaysOff(tx: Reader, from: string, to: string): DayOff[] {
  return tx
    .getAll<DayOff>(SELECT_RANGE, [from, to])
    .map((row) => ({ ...row, kind: isKind(row.kind) ? row.kind : 'other' }));
}

export function getDaysOff(db: SqlConnection, from: string, to: string): Promise<DayOff[]> {
  return db.transaction((tx) => readDaysOff(tx, from, to));
}

/**
 * Marks `day` as a day off of `kind`, replacing an earlier mark of that day; a blank note is
 * none. `kind` null takes the mark away. One statement either way.
 */
export async function markDayOff(
  db: SqlConnection,
  day: string,
  kind: DayOffKind | null,
  note: string | null = null,
): Promise<void> {
  assertDay(day);
  if (kind === null) {
    await db.run('DELETE FROM days_off WHERE day = ?;', [day]);
    return;
  }
  if (!isKind(kind)) throw new Error(`Not a kind of day off: ${String(kind)}`);
  const kept = note?.trim() ? note : null;
  await db.run(
    `INSERT INTO days_off (day, kind, note) VALUES (?, ?, ?)
     ON CONFLICT (day) DO UPDATE SET kind = excluded.kind, note = excluded.note;`,
    [day, kind, kept],
  );
}
