// getWorkStats over the in-memory engine, on data seeded in one statement per database.
import { bench, describe } from 'vitest';
import { createMemoryEngine } from '../src/platform/sqlite/memory';
import type { SqlConnection } from '../src/platform/sqlite/types';
import { SQL } from '../src/store/sql';
import { getWorkStats } from '../src/store/stats';
import { dayRowsQuery } from '../src/store/statsQuery';

const engine = createMemoryEngine();

/**
 * `count` events ending today, `perDay` to a day: a start at 08:00, breaks and notes spread
 * over nine hours, and an end; days run back from today, oldest inserted first.
 */
const SEED = `
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1),
slot(i, day, j) AS (SELECT i, i / ?2, i % ?2 FROM n)
INSERT INTO events (event, data, time)
SELECT
  CASE WHEN j = 0 THEN 'start_work'
       WHEN j = ?2 - 1 THEN 'end_work'
       WHEN j % 3 = 1 THEN 'start_break'
       WHEN j % 3 = 2 THEN 'end_break'
       ELSE 'add_note' END,
  CASE WHEN j = ?2 - 1 THEN 'work-duration : 08:00:00'
       WHEN j > 0 AND j % 3 = 0 THEN 'a note'
       ELSE 'none' END,
  strftime('%Y-%m-%dT%H:%M:%S', date('now', '-' || day || ' days'),
           '+' || (28800 + j * (32400 / ?2) + day % 600) || ' seconds')
FROM slot ORDER BY day DESC, j`;

async function seeded(name: string, count: number, perDay: number): Promise<SqlConnection> {
  const db = await engine.open(name);
  await db.exec(SQL.createTable);
  await db.transaction((tx) => tx.run(SEED, [count, perDay]));
  return db;
}

const sizes = [
  { label: '25,000 events, 7 a day (about ten years)', count: 25_000, perDay: 7 },
  { label: '1,000,000 events, 7 a day (142,858 days)', count: 1_000_000, perDay: 7 },
  { label: '1,000,000 events, 274 a day (ten years)', count: 1_000_000, perDay: 274 },
];

// Seeded at load: Vitest runs no hooks around benchmarks.
const databases = await Promise.all(
  sizes.map(async (size) => ({ ...size, db: await seeded(size.label, size.count, size.perDay) })),
);

for (const { label, count, db } of databases) {
  describe(label, () => {
    const options = count > 100_000 ? { iterations: 5, time: 0, warmupIterations: 1 } : {};

    bench(
      'getWorkStats("all")',
      async () => {
        await getWorkStats(db, 'all');
      },
      options,
    );

    bench(
      'the day query alone',
      async () => {
        await db.getAll(dayRowsQuery('all'));
      },
      options,
    );

    bench(
      'getWorkStats("year")',
      async () => {
        await getWorkStats(db, 'year');
      },
      options,
    );
  });
}
