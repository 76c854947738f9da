import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, stressRun } from '../test/fixtures';
import { eventRow } from '../test/stamps';
import { READABLE, SQL } from './sql';

afterEach(() => {
  vi.useRealTimers();
});

// The earlier starts asked one by one: a start is open when the first start or end of work
// after it is not an end.
const EARLIER_STARTS =
  "SELECT id, time FROM events WHERE event = 'start_work' AND date(time) < ? ORDER BY time ASC, id ASC";
const NEXT_SESSION_ROW = `SELECT event FROM events WHERE event IN ('start_work', 'end_work') AND ${READABLE} AND (time, id) > (?, ?) ORDER BY time ASC, id ASC LIMIT 1`;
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
          const next = await c.getFirst<{ event: string }>(NEXT_SESSION_ROW, [time, id]);
          if (!readable || next?.event !== 'end_work') expected.push(id);
        }
        const found = await c.getAll<{ id: number }>(SQL.openEarlierStarts, [today]);
        expect(found.map((r) => r.id)).toEqual(expected);
        expect(await c.getFirst(SQL.earlierStartCount, [today])).toEqual({ n: starts.length });
      }),
      { numRuns: stressRun ? 5_000 : 200 },
    );
    // Two hundred cleared tables take about a second, and several times that on a busy machine.
  }, 30_000);
});
