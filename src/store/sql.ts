/** The statements the store sends, kept together so their texts stay exactly as designed. */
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
  // "today" is always bound as the device's local date (localDate), never SQLite's UTC 'now'.
  today: 'SELECT * FROM events WHERE date(time) = ? ORDER BY time DESC;',
  lastEvent: 'SELECT * FROM events ORDER BY time DESC LIMIT 1;',
  all: 'SELECT * FROM events ORDER BY time DESC;',
  todayOrLater: 'SELECT * FROM events WHERE time >= ?;',
  byDate: 'SELECT * FROM events WHERE date(time) = date(?) ORDER BY time DESC;',
  byDateRange:
    'SELECT * FROM events WHERE date(time) BETWEEN date(?) AND date(?) ORDER BY time DESC;',
  lastBreakStart: "SELECT * FROM events WHERE event = 'start_break' ORDER BY time DESC LIMIT 1;",
  lastWorkStart: "SELECT * FROM events WHERE event = 'start_work' ORDER BY time DESC LIMIT 1;",

  endAfterStart:
    "SELECT * FROM events WHERE event = 'end_work' AND datetime(time) > datetime(?) ORDER BY time DESC LIMIT 1;",
  breakEndAfter:
    "SELECT * FROM events WHERE event = 'end_break' AND time > ? ORDER BY time DESC LIMIT 1;",
  breaksAfter:
    "SELECT * FROM events WHERE (event = 'start_break' OR event = 'end_break') AND time > ? ORDER BY time ASC;",

  earlierStarts:
    "SELECT * FROM events WHERE event = 'start_work' AND date(time) < ? ORDER BY time DESC;",
  // The newest end of work of every date, read once per pass instead of once per start.
  lastEndPerDay:
    "SELECT date(time) AS day, MAX(time) AS lastEnd FROM events WHERE event = 'end_work' GROUP BY date(time);",
  endOnStartDay:
    "SELECT * FROM events WHERE event = 'end_work' AND date(time) = date(?) AND time > ?;",
  endAt: "SELECT * FROM events WHERE event = 'end_work' AND datetime(time) = datetime(?);",
  todayStart:
    "SELECT * FROM events WHERE event = 'start_work' AND date(time) = ? ORDER BY time DESC LIMIT 1;",
  todayEndAfter:
    "SELECT * FROM events WHERE event = 'end_work' AND datetime(time) > datetime(?) AND date(time) = ? ORDER BY time ASC LIMIT 1;",
} as const;
