import type { StorageState } from '../../platform/storageState';
import type { BackupStatus, RestorePoint, RestoreReason } from '../../store';
import { formatDateTime } from '../../ui/dates';

const reasonWords: Record<RestoreReason, string> = {
  import: 'Before import',
  clear: 'Before clearing',
  restore: 'Before restore',
};

const count = new Intl.NumberFormat('en-US');

/** "Before import · Dec 23, 2026, 2:05 PM · 25,114 events", in the device's forms. */
export function describePoint({ reason, time, events }: RestorePoint): string {
  const held = `${count.format(events)} ${events === 1 ? 'event' : 'events'}`;
  return `${reasonWords[reason]} · ${formatDateTime(new Date(time))} · ${held}`;
}

/** "Last backup: 12 days ago", or "No backup yet". */
export function lastBackupText({ daysSinceBackup: days }: BackupStatus): string {
  if (days === null) return 'No backup yet';
  if (days <= 0) return 'Last backup: today';
  return `Last backup: ${days === 1 ? 'yesterday' : `${days} days ago`}`;
}

export function storageText({ persisted }: StorageState): string {
  if (persisted === null) return 'Storage: this browser does not say whether it keeps the data';
  return persisted
    ? 'Storage: kept by the browser'
    : 'Storage: may be cleared by the browser when space runs low';
}

/** Said when the browser would not keep the data of an app that runs in a tab. */
export const installHint =
  'Some browsers keep the data only of installed apps: add Quarlo to your home screen, then press "Keep my data" there.';

const units = ['bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** 4400000 → "4.4 MB" (units of 1000, as devices show storage). */
export function formatBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = unit === 0 ? String(value) : value.toFixed(value < 10 ? 1 : 0);
  return `${shown} ${units[unit]}`;
}

/** "Space: 4.4 MB used, 1.2 GB available", or null when the browser does not say. */
export function spaceText({ usage, quota }: StorageState): string | null {
  if (usage === null || quota === null) return null;
  return `Space: ${formatBytes(usage)} used, ${formatBytes(Math.max(0, quota - usage))} available`;
}

/** The bytes of the log, of the restore points and of the app's other files. */
export interface SpaceParts {
  log: number;
  points: number;
  files: number;
}

/** "The log 3.1 MB · restore points 1.2 MB · other files 0 bytes". */
export function spacePartsText({ log, points, files }: SpaceParts): string {
  return `The log ${formatBytes(log)} · restore points ${formatBytes(points)} · other files ${formatBytes(files)}`;
}
