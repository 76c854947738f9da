/*
 * Checks that the day rows which triggers keep beside the events equal the rows computed from the
 * events themselves. Random histories of writes, one large import and a list of damaged schemas
 * each bring a database into some state; bothWays then reads that state through both queries and
 * the two lists must match. The open starts behind the automatic close are compared in the same
 * way through openStartsBothWays. Each test opens its own database, but the random histories share
 * one and clear it between runs.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { freshDatabase, pinClock, seed, stressRun } from '../test/fixtures';
import { openStartsBothWays } from '../test/openStarts';
import { eventRow, stamp } from '../test/stamps';
import { DAILY_TOTALS_VERSION } from './dailyTotals';
import type { Database } from './index';
import { workStatsOf } from './stats';
import { dayRowsQuery, totalsQuery, type DayRow } from './statsQuery';
import { localDate } from './timestamp';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The day rows computed from the events themselves, and as the totals keep them. */
async function bothWays(db: Database) {
  // Today's date is read once and given to both queries, so a run across midnight cannot make them
  // differ.
  const c = db.connection();
  const today = localDate();
  const fromEvents = await c.getAll<DayRow>(dayRowsQuery('all'), [today]);
  const kept = await c.getAll<DayRow>(totalsQuery('all'), [today]);
  return { fromEvents, kept };
}

/**
 * fast-check builds a history before any row exists, so an operation carries a plain number, which
 * the test maps to an id that exists at that moment.
 */
const pick = fc.nat(40);
const write = fc.oneof(
  fc.record({ op: fc.constant('add' as const), row: eventRow }),
  fc.record({ op: fc.constant('delete' as const), pick }),
  fc.record({ op: fc.constant('move' as const), pick, time: stamp }),
  fc.record({ op: fc.constant('remove' as const), pick }),
  fc.record({ op: fc.constant('insertAt' as const), row: eventRow }),
  fc.record({ op: fc.constant('undo' as const) }),
  fc.record({ op: fc.constant('kind' as const), pick, row: eventRow }),
);

describe('the per-day totals', () => {
  it('equal the statistics computed from the events after any writes', async () => {
    pinClock('2025-03-06T12:00:00');
    const db = await freshDatabase();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.array(eventRow, { maxLength: 12 }),
        fc.array(write, { maxLength: 8 }),
        async (rows, writes) => {
          // All runs share one database, so the rows of the previous history must go first.
          await db.clearDatabase();
          await seed(db, rows);
          // The newest change handed back by a correction, which an undo takes. An undo does not
          // reset it, so a second one passes the same change again; before any correction an undo
          // does nothing.
          let last: Awaited<ReturnType<Database['removeEvent']>> | null = null;
          for (const w of writes) {
            // Read again before each write, because the writes before it added or removed rows.
            const ids = (await db.getAllEvents()).map((e) => e.id);
            // With five ids a pick of 17 gives index 17 % 5 = 2, the third row. On an empty log
            // the divisor stays 1, the lookup finds nothing and the id becomes 0.
            const id = 'pick' in w ? (ids[w.pick % Math.max(ids.length, 1)] ?? 0) : 0;
            // A correction the store refuses (a stamp in the future, say) writes nothing.
            try {
              if (w.op === 'add') await seed(db, [w.row]);
              else if (w.op === 'delete') await db.deleteEvent(id);
              else if (w.op === 'move') last = await db.updateEvent(id, { time: w.time });
              else if (w.op === 'remove') last = await db.removeEvent(id);
              else if (w.op === 'insertAt') last = (await db.insertEventAt(...w.row)) ?? last;
              else if (w.op === 'kind')
                await db
                  .connection()
                  .run('UPDATE events SET event = ? WHERE id = ?', [w.row[0], id]);
              else if (last) await db.undoChange(last);
            } catch {
              // refused
            }
          }
          // The open starts the automatic close keeps follow every write too.
          const open = await openStartsBothWays(db, localDate());
          expect(open.store).toEqual(open.perStart);
          // Runs after the open starts were compared, since the close may write rows itself; the
          // totals are compared after it and so must include them.
          await db.checkInactiveSessions();
          const { fromEvents, kept } = await bothWays(db);
          expect(kept).toEqual(fromEvents);
          expect(await db.getWorkStats('all')).toEqual(workStatsOf(fromEvents));
        },
      ),
      { numRuns: stressRun ? 2_000 : 60 },
    );
    // Room on a busy machine: sixty histories, each cleared and written again.
  }, 60_000);

  it('are rebuilt by an import of many rows, and kept current by the writes after it', async () => {
    const db = await freshDatabase();
    // This day lies after the last imported one, so exactly 3,000 kept days below also show that
    // the import replaced it.
    await seed(db, [['start_work', '2025-01-02T08:00:00']]);
    // Two rows a day make 6,000, above the 5,000 from which withTotalsRebuilt drops the triggers
    // instead of pausing them. Building the days in UTC keeps toISOString on the intended date in
    // any time zone.
    const list = Array.from({ length: 3_000 }, (_, d) => {
      const day = new Date(Date.UTC(2016, 0, 1 + d)).toISOString().slice(0, 10);
      return [
        { event: 'start_work', data: 'none', time: `${day}T08:00:00` },
        { event: 'end_work', data: 'none', time: `${day}T16:00:00` },
      ];
    }).flat();
    const location = join(await mkdtemp(join(tmpdir(), 'quarlo-totals-')), 'many.qrbk');
    await writeFile(location, await encryptData(JSON.stringify(list)), 'utf8');
    expect(await db.importData(location)).toBe(true);
    let { fromEvents, kept } = await bothWays(db);
    expect(kept).toHaveLength(3_000);
    expect(kept).toEqual(fromEvents);
    // Later than the imported end at 16:00, so day_end can move to 18:00 only if the triggers work
    // again after the import.
    await seed(db, [['end_work', '2016-01-01T18:00:00']]);
    await db.deleteEvent(1);
    ({ fromEvents, kept } = await bothWays(db));
    expect(kept).toEqual(fromEvents);
    expect(kept.find((day) => day.date === '2016-01-01')?.day_end).toBe('2016-01-01T18:00:00');
    const open = await openStartsBothWays(db, localDate());
    expect(open.store).toEqual(open.perStart);
    expect(open.store.count).toBe(3_000);
  });

  it('are made again at start when missing or made by another version', async () => {
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-03-03T08:00:00'],
      ['end_work', '2025-03-03T16:00:00'],
    ]);
    const c = db.connection();
    // openDailyTotals looks at the names of tables and triggers and at the stored version, not at
    // the rows. That is why the entry that empties daily_totals alters the version too.
    const damage = [
      'DROP TABLE daily_totals;',
      'DROP TRIGGER daily_totals_insert;',
      'DROP TRIGGER open_starts_update; DELETE FROM open_starts;',
      'DROP TABLE start_count;',
      "UPDATE settings SET value = 'older' WHERE key = 'dailyTotalsVersion';",
      "DELETE FROM daily_totals; UPDATE settings SET value = 'older' WHERE key = 'dailyTotalsVersion';",
    ];
    for (const sql of damage) {
      // The damage is done to one database in turn, so each init must repair it fully before the
      // next statement runs.
      await c.exec(sql);
      await db.init();
      const { fromEvents, kept } = await bothWays(db);
      expect(kept, sql).toEqual(fromEvents);
      const open = await openStartsBothWays(db, localDate());
      expect(open.store, sql).toEqual(open.perStart);
      expect(kept).toHaveLength(1);
      const version = await c.getAll("SELECT value FROM settings WHERE key = 'dailyTotalsVersion'");
      expect(version).toEqual([{ value: DAILY_TOTALS_VERSION }]);
    }
    // A write after the rebuild still reaches them.
    await seed(db, [['start_work', '2025-03-04T08:00:00']]);
    await seed(db, [['end_work', '2025-03-04T12:00:00']]);
    const { fromEvents, kept } = await bothWays(db);
    expect(kept).toEqual(fromEvents);
    expect(kept).toHaveLength(2);
  });
});
