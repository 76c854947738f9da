import { AUTO_CLOSED, READABLE, UNREADABLE } from './sql';

/**
 * The indexes of `events`, created by `init` after the table, so that a database made before
 * them gains them at its next start. SQLite uses an index on an expression only for that same
 * expression, hence the `date(time)` ones. Those hold only stamps that begin with a date: SQLite
 * refuses an index whose expression reads a row stamped "now" (which a foreign backup once could
 * bring) as the time of the moment, and a statement uses them when it asks for such stamps in
 * the same words.
 */
export const INDEXES = {
  /**
   * Every row in stamp order (and by id within a stamp): the newest event, and the pages of a
   * long list read by keyset from any place in it.
   */
  time: `CREATE INDEX IF NOT EXISTS events_time ON events (time) WHERE ${READABLE};`,
  /** The newest row of a kind, and rows of a kind after a row. */
  eventTime: 'CREATE INDEX IF NOT EXISTS events_event_time ON events (event, time);',
  /** A day's rows (today, a chosen day or a range of days), in stamp order. */
  dayTime: `CREATE INDEX IF NOT EXISTS events_day_time ON events (date(time), time) WHERE ${READABLE};`,
  /**
   * Rows of a kind on one day or from a day on: today's starts, an earlier start's end, an end
   * at a closing stamp or after a start (found by the date its datetime(...) comparison implies).
   */
  eventDayTime: `CREATE INDEX IF NOT EXISTS events_event_day_time ON events (event, date(time), time) WHERE ${READABLE};`,
  /** The automatic closes after a row (by id): those still to be reviewed are among them. */
  autoClosed: `CREATE INDEX IF NOT EXISTS events_auto_closed ON events (id) WHERE ${AUTO_CLOSED};`,
  /** The rows whose stamp does not begin with a date: normally none, but asked for with the rest. */
  unreadable: `CREATE INDEX IF NOT EXISTS events_unreadable ON events (event, time) WHERE ${UNREADABLE};`,
} as const;

/** Every index statement, in one text. */
export const CREATE_INDEXES = Object.values(INDEXES).join('\n');

/** The names of the indexes, as their statements give them. */
export const INDEX_NAMES = Object.values(INDEXES).map((sql) => sql.split(' ')[5] ?? '');

/** Drops every index, for a bulk insert that builds them again afterwards. */
export const DROP_INDEXES = INDEX_NAMES.map((name) => `DROP INDEX IF EXISTS ${name};`).join('\n');
