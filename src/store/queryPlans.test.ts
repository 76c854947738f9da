/*
 * Checks that the SQL behind the app's screens and the kept tables' triggers does not read
 * `events` whole. Actions run on a seeded store while their statements are recorded; `planner`
 * then copies the schema to a bare in-memory connection, where `scans` explains those statements
 * and returns the offending plan steps, so an empty list is a pass. Trigger bodies are taken from
 * their source and explained separately, because SQLite's plan of a write leaves out by default
 * what its triggers run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statementsOf, type Statement } from '../../bench/record';
import { loadSqlite } from '../platform/sqlite/engine';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import { dayTotalsOf } from './dailyTotals';
import { endOfDay, NEWEST } from './historyPages';
import { OPEN_STARTS_TRIGGERS } from './openStarts';
import type { Database } from './index';

afterEach(() => {
  vi.useRealTimers();
});

/** What the screens send on every show, tap, second and page: none of it may read every row. */
const work: [string, (db: Database) => Promise<unknown>][] = [
  [
    'a home load',
    (db) =>
      Promise.all([
        db.loadHome(),
        db.getBackupStatus(),
        db.getPendingReview(),
        db.unreviewedAutoCloses(),
        db.getDaySummary('2025-03-05'),
        db.getWeekSummary('2025-03-05', 1),
        db.getTargets(),
        db.getBalance(null, '2025-03-05'),
      ]),
  ],
  ['a start', (db) => db.startWork()],
  ['a break', (db) => db.startBreak()],
  ['the end of a break', (db) => db.endBreak()],
  ['a tick of the timer', (db) => db.calculateWorkTime()],
  ['the end of work', (db) => db.endWork()],
  [
    "History's pages",
    async (db) => {
      // Seven rows are seeded, so a page of 3 leaves more to page to; its `last` is the position
      // from which the next calls go on, with NEWEST used if the page has none.
      const all = await db.getEventsPage({ type: 'all' }, NEWEST, 'older', 3);
      await db.getEventsPage({ type: 'all' }, all.last ?? NEWEST, 'older', 3);
      await db.getEventsPage({ type: 'all' }, endOfDay('2025-03-04'), 'older', 3);
      // Paging back is asked for as well, as the other direction can send a different statement
      // with a plan of its own.
      await db.getEventsPage({ type: 'all' }, all.last ?? NEWEST, 'newer', 3);
      const range = { type: 'range', first: '2025-03-01', last: '2025-03-05' } as const;
      const days = await db.getEventsPage(range, NEWEST, 'older', 2);
      await db.getEventsPage(range, days.last ?? NEWEST, 'older', 2);
      await db.getEventsPage(range, days.last ?? NEWEST, 'newer', 2);
      await db.getEventsPage({ type: 'single', day: '2025-03-04' }, NEWEST, 'older', 2);
    },
  ],
  [
    'the statistics',
    (db) => Promise.all((['week', 'month', 'year', 'all'] as const).map((t) => db.getWorkStats(t))),
  ],
];

/** A connection of the bare engine on the store's schema, to read plans with. */
async function planner(db: Database) {
  const sqlite3 = await loadSqlite();
  const bare = new sqlite3.oo1.DB(':memory:');
  // Automatic indexes have no SQL text, and names beginning with sqlite_ are reserved, so neither
  // can be created by hand; both are left out.
  const schema = await db
    .connection()
    .getAll<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
    );
  // No rows are copied: without gathered statistics SQLite chooses its plan from the schema and
  // the statement.
  for (const { sql } of schema) bare.exec(sql);
  return bare;
}

/** The steps of a statement's plan that read the whole of `events` or of one of its indexes. */
function scans(bare: Awaited<ReturnType<typeof planner>>, { sql, params }: Statement): string[] {
  // EXPLAIN QUERY PLAN does not run the statement, so writes can be explained too. The fourth
  // column of its rows is the text of the step: `SCAN events` is caught below, `SEARCH events
  // USING INDEX ...` is not.
  const plan = bare.selectArrays(`EXPLAIN QUERY PLAN ${sql}`, (params ?? undefined) as never);
  // The index of rows whose stamp begins with no date holds normally none, and is read whole.
  return plan
    .map((step) => String(step[3]))
    .filter(
      (step) =>
        (/^SCAN events\b/.test(step) || /^SCAN \S+ USING (COVERING )?INDEX events_/.test(step)) &&
        !/INDEX events_unreadable/.test(step),
    );
}

const isQuery = ({ sql }: Statement) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql);

describe('the statements of every screen', () => {
  it.each(work)('of %s go through an index', async (_, run) => {
    pinClock('2025-03-05T12:00:00');
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-03-03T08:00:00'],
      ['end_work', '2025-03-03T16:00:00'],
      ['start_work', '2025-03-04T08:00:00'],
      ['start_break', '2025-03-04T12:00:00'],
      ['end_break', '2025-03-04T12:30:00'],
      ['end_work', '2025-03-04T16:00:00'],
      ['start_work', '2025-03-05T08:00:00'],
    ]);
    // Targets from the first day on, so that the balance reads its days.
    await db.setTargets([0, 480, 480, 480, 480, 480, 0], '2025-03-01');
    // Recording starts after the seeding and the targets, so the list holds what the action itself
    // sent.
    const sent = (await statementsOf(db, () => run(db))).filter(isQuery);
    expect(sent.length).toBeGreaterThan(0);
    const bare = await planner(db);
    for (const statement of sent) expect(scans(bare, statement), statement.sql).toEqual([]);
    bare.close();
  });

  it('of the triggers that keep the per-day totals go through an index', async () => {
    const bare = await planner(await freshDatabase());
    expect(scans(bare, { sql: dayTotalsOf('?'), params: ['2025-03-04'] })).toEqual([]);
    bare.close();
  });

  it('of the triggers that keep the open starts go through an index', async () => {
    const bare = await planner(await freshDatabase());
    // Each trigger's steps, with the written row's values in place of NEW and OLD.
    const row = { time: "'2025-03-04T08:00:00'", id: '4', event: "'start_work'" };
    // The `1` fills the condition in WHEN, which is dropped: only what lies between BEGIN and END
    // is kept, and it can be cut at semicolons because no literal in it holds one.
    const steps = Object.values(OPEN_STARTS_TRIGGERS('1'))
      .map((trigger) => /\bBEGIN\b([\s\S]*)\bEND;$/.exec(trigger)?.[1] ?? '')
      .flatMap((body) => body.split(';'))
      .map((sql) => sql.replace(/\b(NEW|OLD)\.(time|id|event)\b/g, (_, __, c: 'time') => row[c]))
      .filter((sql) => sql.trim() !== '');
    // The insert trigger gives 5 steps, the delete 4 and the update 9, 18 in all. A pattern that
    // no longer matched would give none, and the loop would pass with nothing checked.
    expect(steps.length).toBeGreaterThan(8);
    for (const sql of steps) expect(scans(bare, { sql, params: [] }), sql).toEqual([]);
    bare.close();
  });
});
