import { Database } from '../src/store';
import { toLocalTimestamp } from '../src/store/timestamp';

/** A working day as the app writes it: start, a lunch break, a note, the end. */
function day(date: Date): [string, string, string][] {
  const at = (h: number, m: number) => {
    const d = new Date(date);
    d.setHours(h, m, 0, 0);
    return toLocalTimestamp(d);
  };
  return [
    ['start_work', at(8, 2), 'none'],
    ['start_break', at(12, 0), 'none'],
    ['end_break', at(12, 31), 'none'],
    ['add_note', at(14, 15), 'Review with "the team", then notes'],
    ['end_work', at(17, 5), 'work-duration : 08:32:00'],
  ];
}

/** Fills the table with `count` events on consecutive days ending yesterday, in one transaction. */
export async function seedYears(db: Database, count: number): Promise<void> {
  const rows: [string, string, string][] = [];
  const cursor = new Date();
  cursor.setHours(0, 0, 0, 0);
  while (rows.length < count) {
    cursor.setDate(cursor.getDate() - 1);
    rows.push(...day(cursor));
  }
  rows.length = count;
  const insert =
    'INSERT INTO events (event, time, data) SELECT value->>0, value->>1, value->>2 FROM json_each(?)';
  await db.connection().transaction((tx) => {
    tx.exec('DELETE FROM events');
    for (let i = 0; i < rows.length; i += 10_000) {
      tx.exec(insert, [JSON.stringify(rows.slice(i, i + 10_000).map(([e, t, d]) => [e, t, d]))]);
    }
  });
}

/** An open store holding `count` events; every object in this file shares the database. */
export async function storeWith(count: number): Promise<Database> {
  const db = new Database();
  await db.init();
  await seedYears(db, count);
  return db;
}
