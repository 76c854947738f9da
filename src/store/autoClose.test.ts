import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, stressRun } from '../test/fixtures';
import { eventRow } from '../test/stamps';
import { READABLE, SQL } from './sql';

afterEach(() => {
  vi.useRealTimers();
});

// How the automatic close once judged the earlier starts: all of them, then each one's end on
// its day asked with its own statement.
const EARLIER_STARTS =
  "SELECT id, time FROM events WHERE event = 'start_work' AND date(time) < ? ORDER BY time DESC, id DESC";
const END_ON_START_DAY = `SELECT id FROM events WHERE event = 'end_work' AND ${READABLE} AND date(time) = date(?) AND (time, id) > (?, ?)`;
const IS_READABLE = `SELECT id FROM events WHERE id = ? AND ${READABLE}`;

describe('the open starts of earlier days', () => {
  it('are those the per-start question finds without an end, in the same order', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    pinClock('2025-03-06T12:00:00');
    const db = await freshDatabase();
    const today = '2025-03-06';
    await fc.assert(
      fc.asyncProperty(fc.array(eventRow, { maxLength: 14 }), async (rows) => {
        await db.clearDatabase();
        await seed(db, rows);
        const c = db.connection();
        const expected: number[] = [];
        const starts = await c.getAll<{ id: number; time: string }>(EARLIER_STARTS, [today]);
        for (const { id, time } of starts) {
          const readable = (await c.getFirst(IS_READABLE, [id])) !== null;
          if (!readable || !(await c.getFirst(END_ON_START_DAY, [time, time, id])))
            expected.push(id);
        }
        const found = await c.getAll<{ id: number }>(SQL.openEarlierStarts, [today]);
        expect(found.map((r) => r.id)).toEqual(expected);
        expect(await c.getFirst(SQL.earlierStartCount, [today])).toEqual({ n: starts.length });
      }),
      { numRuns: stressRun ? 5_000 : 200 },
    );
  });
});
