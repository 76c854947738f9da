import type { SqlConnection } from '../platform/sqlite/types';

/**
 * The few things the app remembers about itself, beside the events in the same database: never
 * in the events table or a backup, and untouched by an import or a clearing.
 */
export const CREATE_SETTINGS = `CREATE TABLE IF NOT EXISTS settings (
    key TEXT PRIMARY KEY NOT NULL,
    value TEXT NOT NULL
  );`;

export type SettingKey =
  /** When the last backup file was handed on, in milliseconds since 1970. */
  | 'lastBackup'
  /** The local date (YYYY-MM-DD) on which the backup reminder was put away. */
  | 'reminderDismissedOn'
  /** After how many hours today's session is ended automatically: 4, 6, 8, 10 or 12. */
  | 'autoCloseHours'
  /** The highest event id when reviews of automatic closes began; older closes need none. */
  | 'reviewBaseline'
  /** What the per-day totals were made by; other totals are made again at start. */
  | 'dailyTotalsVersion'
  /** The colours the person chose: "dark", "light" or "system". */
  | 'theme'
  /** An automatic close the person has looked at (cleared with the events and on import). */
  | `reviewed:${number}`
  /** When "Keep working" moved a session's automatic close to (ms), by its start's id. */
  | `extended:${number}`;

export async function readSetting(db: SqlConnection, key: SettingKey): Promise<string | null> {
  await db.exec(CREATE_SETTINGS);
  const row = await db.getFirst<{ value: string }>('SELECT value FROM settings WHERE key = ?;', [
    key,
  ]);
  return row?.value ?? null;
}

export async function writeSetting(db: SqlConnection, key: SettingKey, value: string) {
  await db.exec(CREATE_SETTINGS);
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value;',
    [key, value],
  );
}
