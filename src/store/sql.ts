/**
 * Only stamps that begin with a date can be read back as an instant; the session rules leave
 * other texts (possible only through a foreign backup) out, or SQLite would read some of them
 * ("now", "10:00", "0") as times of its own.
 */
export const READABLE = "time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";
export const UNREADABLE = `NOT (${READABLE})`;

/** An end of work in the automatic close's form. */
export const AUTO_CLOSED = "event = 'end_work' AND data LIKE 'auto-closed : %'";

/**
 * The rows of `events` that match `where`, asked in two parts: the stamps that begin with a date
 * through the indexes on date(time), which hold only those, and the others (normally none)
 * through the small index of their own. Together they are exactly the rows of `where` alone.
 */
const SESSION_KINDS = ['start_work', 'end_work', 'start_break', 'end_break'];

const everyStamp = (where: string) =>
  `(SELECT * FROM events WHERE ${where} AND ${READABLE} UNION ALL SELECT * FROM events WHERE ${where} AND ${UNREADABLE})`;

/**
 * The (stamp, id) of the first start of work after the row at (time, id), or a pair after every
 * stamp when none follows: where the session begun at that row ends at the latest.
 */
const nextStartOf = (time: string, id: string) => {
  const next = (column: string) =>
    `(SELECT ${column} FROM events WHERE event = 'start_work' AND ${READABLE} AND (time, id) > (${time}, ${id}) ORDER BY time ASC, id ASC LIMIT 1)`;
  return `COALESCE(${next('time')}, '~'), COALESCE(${next('id')}, 0)`;
};

/**
 * The statements the store sends, kept together so their texts stay exactly as designed.
 * "today" is always bound as the device's local date (localDate), never SQLite's UTC 'now'.
 * Rows are in the order they happened: by stamp, and rows of the same second by id, so a row
 * written later in the same second counts as later, in every order and in every rule.
 */
export const SQL = {
  createTable: `CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event VARCHAR(255) NOT NULL,
    data VARCHAR(500),
    time TIMESTAMP NOT NULL
  );`,
  insertEvent: 'INSERT INTO events (event, data, time) VALUES (?, ?, ?);',
  deleteEvent: 'DELETE FROM events WHERE id = ?;',
  clear: 'DELETE FROM events;',
  today: `SELECT * FROM ${everyStamp('date(time) = ?1')} ORDER BY time DESC, id DESC;`,
  anyToday: `SELECT id FROM ${everyStamp('date(time) = ?1')} LIMIT 1;`,
  newestId: 'SELECT MAX(id) AS id FROM events;',
  // The smallest stamp: the first of the dated ones from its index, or a smaller one of the rest.
  firstStamp: `SELECT MIN(time) AS time FROM (SELECT MIN(time) AS time FROM events WHERE ${READABLE} UNION ALL SELECT MIN(time) FROM events WHERE ${UNREADABLE});`,
  // The newest of the two parts' newest rows, each from the end of its index.
  lastEvent: `SELECT * FROM (SELECT * FROM (SELECT * FROM events WHERE ${READABLE} ORDER BY time DESC, id DESC LIMIT 1) UNION ALL SELECT * FROM (SELECT * FROM events WHERE ${UNREADABLE} ORDER BY time DESC, id DESC LIMIT 1)) ORDER BY time DESC, id DESC LIMIT 1;`,
  all: 'SELECT * FROM events ORDER BY time DESC, id DESC;',
  todayOrLater: 'SELECT * FROM events WHERE time >= ?;',
  byDate: `SELECT * FROM ${everyStamp('date(time) = date(?1)')} ORDER BY time DESC, id DESC;`,
  // Through the index on (date(time), time), one entry per row of the span.
  loggedDays: `SELECT DISTINCT date(time) AS day FROM events WHERE date(time) BETWEEN date(?1) AND date(?2) AND ${READABLE} ORDER BY day;`,
  byDateRange: `SELECT * FROM ${everyStamp('date(time) BETWEEN date(?1) AND date(?2)')} ORDER BY time DESC, id DESC;`,
  lastBreakStart:
    "SELECT * FROM events WHERE event = 'start_break' ORDER BY time DESC, id DESC LIMIT 1;",
  lastWorkStart:
    "SELECT * FROM events WHERE event = 'start_work' ORDER BY time DESC, id DESC LIMIT 1;",

  // The session rules. "After a row" is after its (stamp, id) pair.
  lastReadableWorkStart: `SELECT * FROM events WHERE event = 'start_work' AND ${READABLE} ORDER BY time DESC, id DESC LIMIT 1;`,
  // An end after the start lies on its date or later: that plain comparison, which the pair
  // implies, lets the index find the few rows from that date on.
  endAfterStart: `SELECT * FROM events WHERE event = 'end_work' AND ${READABLE} AND date(time) >= date(?1) AND (datetime(time), id) > (datetime(?1), ?2) ORDER BY time DESC, id DESC LIMIT 1;`,
  lastBreakAfter: `SELECT * FROM events WHERE event = 'start_break' AND ${READABLE} AND (time, id) > (?, ?) ORDER BY time DESC, id DESC LIMIT 1;`,
  breakEndAfter: `SELECT * FROM events WHERE event = 'end_break' AND ${READABLE} AND (time, id) > (?, ?) ORDER BY time DESC, id DESC LIMIT 1;`,
  breaksAfter:
    "SELECT * FROM events WHERE (event = 'start_break' OR event = 'end_break') AND (time, id) > (?, ?) ORDER BY time ASC, id ASC;",
  // The newest stamp the rules look at: a row the home screen's actions write never lies before it.
  // Each kind's newest stamp comes from the end of its index; MAX over all their rows would read
  // every one of them.
  // The newest row of any of the session's kinds, ties by id: the newest of each kind's newest.
  newestSessionRow: `SELECT * FROM (${SESSION_KINDS.map(
    (kind) =>
      `SELECT * FROM (SELECT * FROM events WHERE event = '${kind}' AND ${READABLE} ORDER BY time DESC, id DESC LIMIT 1)`,
  ).join(' UNION ALL ')}) ORDER BY time DESC, id DESC LIMIT 1;`,
  newestSessionStamp: `SELECT MAX(time) AS time FROM (${SESSION_KINDS.map(
    (kind) =>
      `SELECT (SELECT time FROM events WHERE event = '${kind}' AND ${READABLE} ORDER BY time DESC LIMIT 1) AS time`,
  ).join(' UNION ALL ')});`,

  // The automatic close.
  // The number of starts of work of earlier days: the kept count of starts less today's and
  // later ones and those whose date cannot be read (both through the index), and the starts
  // whose stamp does not begin with a date counted in their own small index.
  earlierStartCount: `SELECT (SELECT n FROM start_count) - (SELECT count(*) FROM events WHERE event = 'start_work' AND date(time) >= ?1 AND ${READABLE}) - (SELECT count(*) FROM events WHERE event = 'start_work' AND date(time) IS NULL AND ${READABLE}) + (SELECT count(*) FROM events WHERE event = 'start_work' AND date(time) < ?1 AND ${UNREADABLE}) AS n;`,
  // The starts of work of earlier days that no end of work follows before the next start,
  // oldest first: the kept open starts (openStarts.ts) of earlier days. Starts whose stamp does
  // not begin with a date come too, to be skipped in their place.
  openEarlierStarts: `SELECT id, event, data, time FROM events WHERE id IN (SELECT id FROM open_starts) AND date(time) < ?1 UNION ALL SELECT id, event, data, time FROM events WHERE event = 'start_work' AND date(time) < ?1 AND ${UNREADABLE} ORDER BY time ASC, id ASC;`,
  // The end of the session begun at (?1, ?2): the first end of work after it, before the next start.
  sessionEnd: `SELECT * FROM events WHERE event = 'end_work' AND ${READABLE} AND (time, id) > (?1, ?2) AND (time, id) < (${nextStartOf('?1', '?2')}) ORDER BY time ASC, id ASC LIMIT 1;`,
  // The first start of work after (?1, ?2).
  nextStart: `SELECT * FROM events WHERE event = 'start_work' AND ${READABLE} AND (time, id) > (?1, ?2) ORDER BY time ASC, id ASC LIMIT 1;`,
  // A closing row for this start already there: an end at the closing stamp that follows it.
  // (The same date as the closing stamp, implied, lets the index find the day.)
  endAt: `SELECT * FROM events WHERE event = 'end_work' AND ${READABLE} AND datetime(time) = datetime(?1) AND date(time) = date(?1) AND (datetime(time), id) > (datetime(?2), ?3);`,
  todayStarts: `SELECT * FROM ${everyStamp("event = 'start_work' AND date(time) = ?1")} ORDER BY time DESC, id DESC;`,
} as const;
