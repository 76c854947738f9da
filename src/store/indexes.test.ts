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
import { SQL } from './sql';

async function indexesOf(db: Database): Promise<string[]> {
  const rows = await db
    .connection()
    .getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
  return rows.map((r) => r.name);
}

describe('indexes', () => {
  it('are added to a database made before them at its next start, rows untouched', async () => {
    const old = await openConnection(DATABASE_NAME);
    await old.exec(SQL.createTable);
    await old.run(SQL.insertEvent, ['start_work', 'none', '2025-03-03T08:00:00']);
    const db = new Database();
    await db.init();
    await db.init();
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));
    expect((await db.getAllEvents()).map((e) => e.time)).toEqual(['2025-03-03T08:00:00']);
  });

  it('are built again by an import, and kept by an import that fails', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = new Database();
    await db.init();
    const folder = await mkdtemp(join(tmpdir(), 'quarlo-indexes-'));
    const backupOf = async (events: string[]) => {
      const list = events.map((event) => ({ event, data: 'none', time: '2025-03-04T09:00:00' }));
      const location = join(folder, `${events.length}.qrbk`);
      await writeFile(location, await encryptData(JSON.stringify(list)), 'utf8');
      return location;
    };
    expect(await db.importData(await backupOf(['start_work', 'end_work']))).toBe(true);
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));

    await db
      .connection()
      .exec(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON events WHEN NEW.event = 'refused' " +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END;",
      );
    const failing = await backupOf([...Array<string>(60).fill('add_note'), 'refused']);
    expect(await db.importData(failing)).toBe(false);
    await db.connection().exec('DROP TRIGGER refuse;');
    expect(await indexesOf(db)).toEqual(expect.arrayContaining(INDEX_NAMES));
    expect((await db.getAllEvents()).map((e) => e.event).sort()).toEqual([
      'end_work',
      'start_work',
    ]);
  });

  // Each of these runs on every load of the home screen or every second of its timer; one that
  // reads the whole table grows with the history.
  const everyLoad = {
    today: SQL.today,
    lastWorkStart: SQL.lastWorkStart,
    endAfterStart: SQL.endAfterStart,
    lastBreakStart: SQL.lastBreakStart,
    breakEndAfter: SQL.breakEndAfter,
    breaksAfter: SQL.breaksAfter,
    endOnStartDay: SQL.endOnStartDay,
    endAt: SQL.endAt,
    todayStart: SQL.todayStart,
    todayEndAfter: SQL.todayEndAfter,
  };

  it.each(Object.entries(everyLoad))('serve %s without reading the whole table', async (_, sql) => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec(SQL.createTable);
      db.exec(CREATE_INDEXES);
      const params = Array<string>((sql.match(/\?/g) ?? []).length).fill('2025-03-03T08:00:00');
      const plan = db.selectArrays(`EXPLAIN QUERY PLAN ${sql}`, params.length ? params : undefined);
      const steps = plan.map((row) => String(row[3]));
      expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([]);
      expect(steps.join(' ')).toMatch(/USING (COVERING )?INDEX/);
    } finally {
      db.close();
    }
  });
});
