import { vi } from 'vitest';
import { backupKey } from '../backup';
import { Database } from '../store';
import type { EventRecord } from '../store';
import type { SqlConnection } from '../platform/sqlite/types';

/** Set by `npm run test:stress`: the hostile-input tests then try many more cases. */
export const stressRun = process.env['QUARLO_STRESS'] === '1';

/** A row to seed: kind, stamp and optional data ("none" when left out). */
export type Row = readonly [event: string, time: string, data?: string | null];

/** Pins JavaScript's clock, which SQLite's 'now' follows too; timers keep running. */
export function pinClock(at: string | number | Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(typeof at === 'string' ? new Date(at) : at);
}

/** An open store whose table is emptied, ready for a test. */
export async function freshDatabase(): Promise<Database> {
  const db = new Database();
  await db.init();
  await db.clearDatabase();
  return db;
}

/** Inserts rows with the given stamps, in order, and returns their ids. */
export async function seed(db: Database, rows: readonly Row[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [event, time, data = 'none'] of rows) {
    const result = await db
      .connection()
      .run('INSERT INTO events (event, data, time) VALUES (?, ?, ?)', [event, data, time]);
    ids.push(result.lastInsertRowId);
  }
  return ids;
}

/** The rows without their ids, for comparing what a store holds. */
export const strip = (rows: readonly EventRecord[]) =>
  rows.map(({ event, data, time }) => [event, time, data] as const);

/** Every byte of the table, with the type of each value, and its id counter. */
export const tableBytes = (connection: SqlConnection) =>
  connection.getAll(
    `SELECT id, hex(event) AS e, typeof(data) AS dt, hex(data) AS d, typeof(time) AS tt,
       hex(time) AS t FROM events UNION ALL
     SELECT seq, name, NULL, NULL, NULL, NULL FROM sqlite_sequence ORDER BY 1, 2`,
  );

const xorWithKey = (text: string, key: string) =>
  [...text]
    .map((c, i) => String.fromCharCode(c.charCodeAt(0) ^ key.charCodeAt(i % key.length)))
    .join('');

/** The outer layers of a backup file around an envelope text, written without the codec. */
export function backupFileOf(envelope: string, key = backupKey()): string {
  const inner = Buffer.from(envelope, 'utf8').toString('base64');
  return Buffer.from(xorWithKey(inner, key), 'utf8').toString('base64');
}

/** The envelope text inside a backup file, unwrapped without the codec. */
export function envelopeOf(file: string, key = backupKey()): string {
  const scrambled = Buffer.from(file, 'base64').toString('utf8');
  return Buffer.from(xorWithKey(scrambled, key), 'base64').toString('utf8');
}
