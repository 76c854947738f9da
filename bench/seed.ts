import { Database } from '../src/store';
import { realisticEvents } from './realisticDays';

/** Fills the table with `count` realistic events ending yesterday, in one transaction. */
export async function seedYears(db: Database, count: number): Promise<void> {
  const rows = realisticEvents(count).map(({ event, time, data }) => [event, time, data]);
  const insert =
    'INSERT INTO events (event, time, data) SELECT value->>0, value->>1, value->>2 FROM json_each(?)';
  await db.connection().transaction((tx) => {
    tx.exec('DELETE FROM events');
    for (let i = 0; i < rows.length; i += 10_000) {
      tx.exec(insert, [JSON.stringify(rows.slice(i, i + 10_000))]);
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
