import type { SqlConnection } from '../platform/sqlite/types';
import { dayNumber } from './calendar';
import { readSetting, writeSetting } from './deviceSettings';
import { SQL } from './sql';
import { localDate } from './timestamp';

/** A backup older than this many days, or a log this long without one, is worth a reminder. */
export const REMINDER_AFTER_DAYS = 30;

export interface BackupStatus {
  /** When the last backup file was handed on, in milliseconds since 1970; null before the first. */
  lastBackup: number | null;
  /** Calendar days from that backup's date to today; null before the first. */
  daysSinceBackup: number | null;
  /** The days without a backup the home screen reminds of today; null when it stays quiet. */
  reminderDays: number | null;
}

interface ReminderFacts {
  today: string;
  lastBackupDay: string | null;
  firstEventDay: string | null;
  dismissedOn: string | null;
}

/**
 * How many days the reminder speaks of, or null: a backup older than 30 days, or none at all
 * while the log goes back 30 days or more; put away for the rest of the day once dismissed.
 */
export function reminderDays(facts: ReminderFacts): number | null {
  if (facts.dismissedOn === facts.today) return null;
  const today = dayNumber(facts.today);
  if (facts.lastBackupDay !== null) {
    const days = today - dayNumber(facts.lastBackupDay);
    return days > REMINDER_AFTER_DAYS ? days : null;
  }
  if (facts.firstEventDay === null) return null;
  const days = today - dayNumber(facts.firstEventDay);
  return days >= REMINDER_AFTER_DAYS ? days : null;
}

export async function getBackupStatus(db: SqlConnection): Promise<BackupStatus> {
  const today = localDate();
  const stored = await readSetting(db, 'lastBackup');
  // A backup "made" later than now (the clock was ahead then) says nothing about now.
  const noted = stored === null ? null : Number(stored);
  const lastBackup = noted !== null && Number.isFinite(noted) && noted <= Date.now() ? noted : null;
  const lastBackupDay = lastBackup === null ? null : localDate(new Date(lastBackup));
  const first = await db.getFirst<{ time: string | null }>(SQL.firstStamp);
  const days = reminderDays({
    today,
    lastBackupDay,
    firstEventDay: first?.time?.slice(0, 10) ?? null,
    dismissedOn: await readSetting(db, 'reminderDismissedOn'),
  });
  return {
    lastBackup,
    daysSinceBackup: lastBackupDay === null ? null : dayNumber(today) - dayNumber(lastBackupDay),
    // A stamp that is not a date reminds of nothing.
    reminderDays: days !== null && Number.isFinite(days) ? days : null,
  };
}

/** Notes that a backup file has just been handed on. */
export function recordBackup(db: SqlConnection): Promise<void> {
  return recordBackupAt(db, Date.now());
}

/** Notes a backup made at `time` (an imported backup's own time). */
export function recordBackupAt(db: SqlConnection, time: number): Promise<void> {
  return writeSetting(db, 'lastBackup', String(time));
}

/** Puts the reminder away until tomorrow. */
export function dismissBackupReminder(db: SqlConnection): Promise<void> {
  return writeSetting(db, 'reminderDismissedOn', localDate());
}
