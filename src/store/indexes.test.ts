/*
 * Checks that the indexes exist when they should, that statements relying on them still give the
 * right rows, and that the frequent ones really use them. The first tests go through `Database`
 * and read the index names from SQLite's schema after a start, an import and a failed import. The
 * next compares the store's statements with plainly worded ones over awkward stamps. The last asks
 * SQLite for the query plan of each statement on an empty database of its own, so it depends on
 * the wording of the plans as well as on the SQL.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { loadSqlite } from '../platform/sqlite/engine';
import { openConnection } from './environment';
import { CREATE_INDEXES, INDEX_NAMES } from './indexes';
import { DATABASE_NAME, Database } from './index';
import { log } from './log';
import { OPEN_STARTS_TABLES } from './openStarts';
import { SQL } from './sql';

/**
 * SQLite may list indexes of its own here too, so the tests ask that `INDEX_NAMES` be contained,
 * not that the lists be equal.
 */
async function indexesOf(db: Database): Promise<string[]> {
  const rows = await db
    .connection()
    .getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
  return rows.map((r) => r.name);
}

describe('indexes', () => {
  it('are added to a database made before them at its next start, rows untouched', async () => {
    // Builds the older state by hand, with the table and one row but no indexes, under the name
    // that `Database` opens.
    const old = await openConnection(DATABASE_NAME);
    await old.exec(SQL.createTable);
    await old.run(SQL.insertEvent, ['start_work', 'none', '2025-03-03T08:00:00']);
    const db = new Database();
    await db.init();
    // The second start finds the indexes in place; `IF NOT EXISTS` in each statement makes that
    // harmless.
    await db.init();
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));
    expect((await db.getAllEvents()).map((e) => e.time)).toEqual(['2025-03-03T08:00:00']);
  });

  it('are built again by an import, and kept by an import that fails', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = new Database();
    await db.init();
    const folder = await mkdtemp(join(tmpdir(), 'quarlo-indexes-'));
    // The file is named by its number of events, so the two backups, of 2 and of 61 events, do not
    // overwrite each other.
    const backupOf = async (events: string[]) => {
      const list = events.map((event) => ({ event, data: 'none', time: '2025-03-04T09:00:00' }));
      const location = join(folder, `${events.length}.qrbk`);
      await writeFile(location, await encryptData(JSON.stringify(list)), 'utf8');
      return location;
    };
    expect(await db.importData(await backupOf(['start_work', 'end_work']))).toBe(true);
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));

    // A temporary trigger belongs to this connection alone and is not part of the stored schema.
    // It makes the insert itself fail, after the import has begun to change the table.
    await db
      .connection()
      .exec(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON events WHEN NEW.event = 'refused' " +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END;",
      );
    // With batches of 50 rows, the refused row, number 61, falls in the second batch, so a whole
    // batch has to be undone along with the dropped indexes.
    const failing = await backupOf([...Array<string>(60).fill('add_note'), 'refused']);
    expect(await db.importData(failing)).toBe(false);
    await db.connection().exec('DROP TRIGGER refuse;');
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));
    // Both rows carry the same stamp, so they are sorted by name to keep the check free of the
    // order they are read in.
    expect((await db.getAllEvents()).map((e) => e.event).sort()).toEqual([
      'end_work',
      'start_work',
    ]);
  });

  it('leave the rows of a day as the whole table gives them, stamps that are no date included', async () => {
    const db = new Database();
    await db.init();
    const day = new Date().toISOString().slice(0, 10); // SQLite's own date of 'now'
    // SQLite reads 'now' as today, '10:00' as a time on 2000-01-01, '0' as a Julian day long
    // before 1999 and 'x' as no date. So four of the seven stamps fall on `day`, giving 8 rows
    // with two kinds each, and the range from 1999 adds '10:00' for 10. The repeated stamp makes
    // the order by id count.
    const times = [`${day}T08:00:00`, `${day}T08:00:00`, 'now', '0', '10:00', 'x', `${day} 09:30`];
    for (const time of times) {
      await db.connection().run(SQL.insertEvent, ['start_work', 'none', time]);
      await db.connection().run(SQL.insertEvent, ['add_note', 'n', time]);
    }
    // These give the reference answers. They do not ask for stamps that begin with a date, so
    // SQLite cannot use the partial indexes on `date(time)`, which hold only such stamps.
    const plain = {
      today: ['SELECT * FROM events WHERE date(time) = ? ORDER BY time DESC, id DESC', [day]],
      anyToday: ['SELECT id FROM events WHERE date(time) = ? LIMIT 1', [day]],
      byDate: [
        'SELECT * FROM events WHERE date(time) = date(?) ORDER BY time DESC, id DESC',
        [day],
      ],
      byDateRange: [
        'SELECT * FROM events WHERE date(time) BETWEEN date(?) AND date(?) ORDER BY time DESC, id DESC',
        ['1999-01-01', day],
      ],
      todayStarts: [
        "SELECT * FROM events WHERE event = 'start_work' AND date(time) = ? ORDER BY time DESC, id DESC",
        [day],
      ],
    } as const;
    for (const [name, [sql, params]] of Object.entries(plain)) {
      const asked = await db.connection().getAll(SQL[name as keyof typeof plain], params);
      const whole = await db.connection().getAll(sql, params);
      // Two empty answers would agree as well, so the plain one must first be shown to hold rows.
      // `anyToday` stops at one row by its LIMIT.
      expect(whole.length, name).toBeGreaterThan(name === 'anyToday' ? 0 : 2);
      // anyToday asks only whether there is a row, so any one will do.
      if (name === 'anyToday') expect(asked.length).toBe(whole.length);
      else expect(asked, name).toEqual(whole);
    }
  });

  // Each of these runs on every load of the home screen, every tap or every second of its timer;
  // one that reads every row, or every row of a kind, grows with the history.
  const everyLoad: [string, string, RegExp][] = [
    ['today', SQL.today, /events_day_time \(<expr>=\?\)/],
    ['anyToday', SQL.anyToday, /events_day_time \(<expr>=\?\)/],
    ['todayStarts', SQL.todayStarts, /events_event_day_time \(event=\? AND <expr>=\?\)/],
    ['newestSessionStamp', SQL.newestSessionStamp, /events_event_time \(event=\?\)/],
    ['newestSessionRow', SQL.newestSessionRow, /events_event_time \(event=\?\)/],
    ['endAfterStart', SQL.endAfterStart, /events_event_day_time \(event=\? AND <expr>>\?\)/],
    ['lastWorkStart', SQL.lastWorkStart, /events_event_time \(event=\?\)/],
    ['lastBreakStart', SQL.lastBreakStart, /events_event_time \(event=\?\)/],
    ['lastBreakAfter', SQL.lastBreakAfter, /events_event_time \(event=\? AND time>\?\)/],
    ['breakEndAfter', SQL.breakEndAfter, /events_event_time \(event=\? AND time>\?\)/],
    ['breaksAfter', SQL.breaksAfter, /events_event_time \(event=\? AND time>\?\)/],
    [
      'earlierStartCount',
      SQL.earlierStartCount,
      /COVERING INDEX events_event_day_time \(event=\? AND <expr>>\?\)/,
    ],
    [
      'openEarlierStarts',
      SQL.openEarlierStarts,
      /INTEGER PRIMARY KEY \(rowid=\?\) \| USING ROWID SEARCH ON TABLE open_starts.*events_unreadable/,
    ],
    ['sessionEnd', SQL.sessionEnd, /events_event_time \(event=\? AND time>\? AND time<\?\)/],
    ['nextStart', SQL.nextStart, /events_event_time \(event=\? AND time>\?\)/],
    ['endAt', SQL.endAt, /events_event_day_time \(event=\? AND <expr>=\?\)/],
    ['loggedDays', SQL.loggedDays, /COVERING INDEX events_day_time \(<expr>>\? AND <expr><\?\)/],
  ];

  it.each(everyLoad)('serve %s through an index', async (_, sql, expected) => {
    // A bare engine connection, so that nothing but the three schema texts below decides the plan.
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec(SQL.createTable);
      db.exec(CREATE_INDEXES);
      db.exec(OPEN_STARTS_TABLES);
      // A numbered placeholder used twice takes one value and so counts once: `?1`, `?2` and `?1`
      // again make 2. Without any, `match` gives null and the set is empty.
      const params = new Set(sql.match(/\?\d*/g)).size;
      // A statement without placeholders must get no values at all, as the engine refuses to bind
      // to it.
      const bind = params > 0 ? Array<string>(params).fill('2025-03-03T08:00:00') : undefined;
      // The fourth column of a query plan row is its description, such as SEARCH or SCAN with the
      // index used.
      const steps = db.selectArrays(`EXPLAIN QUERY PLAN ${sql}`, bind).map((row) => String(row[3]));
      // Reading all of the index of rows whose stamp does not begin with a date is fine: those
      // are normally none.
      // A window's rows are read back from the subquery that searched them.
      const scans = steps.filter(
        (s) =>
          s.startsWith('SCAN') &&
          !/events_unreadable|CONSTANT|start_count|^SCAN \(subquery-\d+\)$/.test(s),
      );
      // SEARCH goes straight to the matching rows, while SCAN walks through the whole table or
      // index and so takes longer as the history grows.
      expect(scans).toEqual([]);
      // The steps are joined into one text so that a pattern can span several, as the one for
      // `openEarlierStarts` does. SQLite prints an indexed expression, here `date(time)`, as
      // `<expr>`.
      expect(steps.join(' | ')).toMatch(expected);
    } finally {
      // Also reached when an expectation fails, so the engine's memory for this database is
      // released for each statement tried.
      db.close();
    }
  });
});
