import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { CREATE_SETTINGS, readSetting } from './deviceSettings';
import { READABLE, UNREADABLE } from './sql';
import {
  OPEN_STARTS_REBUILD,
  OPEN_STARTS_TABLE_NAMES,
  OPEN_STARTS_TABLES,
  OPEN_STARTS_TRIGGERS,
} from './openStarts';
import { DAY_ROW_COLUMNS, dayRowsOf } from './statsQuery';

/**
 * The statistics' figures of each day, kept beside the events so that a timeframe of forty years
 * reads a row per day, not every event. Each day's row is the statistics' own per-day
 * computation over that day's rows, run again by triggers in the same transaction as every
 * write that touches the day (a tap, the automatic close, a correction, a deletion), so no write
 * path can forget it. Bulk writes (the import, a clearing) set the triggers aside and rebuild the
 * whole table once. Rows whose stamp has no date (`date(time)` null) belong to no day, as in the
 * statistics. The figures have no declared type, so they keep what the computation gives (`time`
 * may hold a number: a foreign backup's stamp such as "0").
 */
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS daily_totals (
    day TEXT PRIMARY KEY NOT NULL,
    ${DAY_ROW_COLUMNS.join(',\n    ')},
    sessions INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS daily_totals_paused (paused INTEGER NOT NULL);
  ${OPEN_STARTS_TABLES}`;

/** The triggers wait while a bulk write runs, which rebuilds the whole table once after it. */
const RUNNING = 'NOT EXISTS (SELECT 1 FROM daily_totals_paused WHERE paused)';

const SESSIONS = ",\nSUM(event = 'start_work') as sessions";
const INSERT = `INSERT INTO daily_totals (day, ${DAY_ROW_COLUMNS.join(', ')}, sessions)`;
const PICK = `SELECT date, ${DAY_ROW_COLUMNS.join(', ')}, sessions`;

/** One day's rows (`day` an SQL expression), through the indexes on date(time). */
const rowsOfDay = (day: string) =>
  `(SELECT id, event, time FROM events WHERE date(time) = ${day} AND ${READABLE} UNION ALL SELECT id, event, time FROM events WHERE date(time) = ${day} AND ${UNREADABLE}) AS day_rows`;

/** One day's figures (`day` an SQL expression) from its rows. */
export const dayTotalsOf = (day: string) =>
  `${PICK} FROM (${dayRowsOf(rowsOfDay(day), 'true', SESSIONS, 'day_rows')})`;

/** Recomputes the day `day` (an SQL expression) from its rows; a day left without rows goes. */
const recomputeDay = (day: string) => `
    DELETE FROM daily_totals WHERE day = ${day};
    ${INSERT} ${dayTotalsOf(day)};`;

/** The day of the row an offset belongs to (`row` is NEW or OLD). */
const offsetDay = (row: string) => `date((SELECT time FROM events WHERE id = ${row}.id))`;

const TRIGGERS = {
  daily_totals_insert: `CREATE TRIGGER daily_totals_insert AFTER INSERT ON events
    WHEN date(NEW.time) IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay('date(NEW.time)')} END;`,
  daily_totals_delete: `CREATE TRIGGER daily_totals_delete AFTER DELETE ON events
    WHEN date(OLD.time) IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay('date(OLD.time)')} END;`,
  daily_totals_update_old: `CREATE TRIGGER daily_totals_update_old AFTER UPDATE OF event, time ON events
    WHEN date(OLD.time) IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay('date(OLD.time)')} END;`,
  daily_totals_update_new: `CREATE TRIGGER daily_totals_update_new AFTER UPDATE OF event, time ON events
    WHEN date(NEW.time) IS NOT date(OLD.time) AND date(NEW.time) IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay('date(NEW.time)')} END;`,
  // A row's UTC offset is written beside it, after it: its day is computed again with it.
  daily_totals_offset_insert: `CREATE TRIGGER daily_totals_offset_insert AFTER INSERT ON event_offsets
    WHEN ${offsetDay('NEW')} IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay(offsetDay('NEW'))} END;`,
  daily_totals_offset_update: `CREATE TRIGGER daily_totals_offset_update AFTER UPDATE ON event_offsets
    WHEN ${offsetDay('NEW')} IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay(offsetDay('NEW'))} END;`,
  daily_totals_offset_delete: `CREATE TRIGGER daily_totals_offset_delete AFTER DELETE ON event_offsets
    WHEN ${offsetDay('OLD')} IS NOT NULL AND ${RUNNING} BEGIN ${recomputeDay(offsetDay('OLD'))} END;`,
  // The automatic close's open starts and count of starts, kept the same way.
  ...OPEN_STARTS_TRIGGERS(RUNNING),
};

const DROP_TRIGGERS = Object.keys(TRIGGERS)
  .map((name) => `DROP TRIGGER IF EXISTS ${name};`)
  .join('\n');

/** Every day again, in one grouped statement over the whole table. */
const REBUILD = `DELETE FROM daily_totals;
  ${INSERT} ${PICK} FROM (${dayRowsOf('events', 'date(time) IS NOT NULL', SESSIONS)});
  ${OPEN_STARTS_REBUILD}`;

/**
 * What the table is made by: a database whose totals were made otherwise (or by none) gets them
 * again at its next start.
 */
export const DAILY_TOTALS_VERSION = checksum(
  [CREATE_TABLE, REBUILD, ...Object.values(TRIGGERS)].join('\n'),
);

function checksum(text: string): string {
  // FNV-1a, 32 bits: enough to tell one text from another, not meant to resist anyone.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** From this many rows in the table, a bulk write sets the triggers aside by dropping them. */
const LARGE = 5_000;
const COUNT_UP_TO = `SELECT count(*) AS n FROM (SELECT 1 FROM events LIMIT ${LARGE});`;

/** The whole table rebuilt and its triggers made, inside the caller's transaction. */
export function rebuildDailyTotals(tx: SqlTransaction): void {
  tx.exec(`${DROP_TRIGGERS}\n${CREATE_TABLE}\nDELETE FROM daily_totals_paused;\n${REBUILD}`);
  tx.exec(Object.values(TRIGGERS).join('\n'));
}

/**
 * Runs a bulk write (every row replaced or removed, `adding` rows written) without the per-day
 * triggers, then rebuilds the totals once, all in the caller's transaction.
 */
export function withTotalsRebuilt<T>(tx: SqlTransaction, write: () => T, adding = 0): T {
  // A large write goes without them: a trigger costs microseconds per row even when it waits.
  // A small one (a clearing of a short log) pauses them instead of changing the schema.
  const large = adding >= LARGE || (tx.getAll<{ n: number }>(COUNT_UP_TO)[0]?.n ?? 0) >= LARGE;
  tx.exec(
    large
      ? DROP_TRIGGERS
      : 'DELETE FROM daily_totals_paused; INSERT INTO daily_totals_paused VALUES (1);',
  );
  const result = write();
  tx.exec(`${REBUILD}\nDELETE FROM daily_totals_paused;`);
  if (large) tx.exec(Object.values(TRIGGERS).join('\n'));
  return result;
}

/** At start: the totals and their triggers made, or made again when missing or made otherwise. */
export async function openDailyTotals(db: SqlConnection): Promise<void> {
  const [version, triggers] = await Promise.all([
    readSetting(db, 'dailyTotalsVersion'),
    db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND tbl_name IN ('events', 'event_offsets', 'daily_totals', 'daily_totals_paused', 'open_starts', 'start_count')",
    ),
  ]);
  const present = new Set(triggers.map((row) => row.name));
  const names = ['daily_totals', 'daily_totals_paused', ...OPEN_STARTS_TABLE_NAMES];
  const whole = [...names, ...Object.keys(TRIGGERS)].every((name) => present.has(name));
  if (version === DAILY_TOTALS_VERSION && whole) return;
  await db.exec(CREATE_SETTINGS);
  await db.transaction((tx) => {
    rebuildDailyTotals(tx);
    tx.run(
      "INSERT INTO settings (key, value) VALUES ('dailyTotalsVersion', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value;",
      [DAILY_TOTALS_VERSION],
    );
  });
}
