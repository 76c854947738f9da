import { READABLE, SQL } from '../store/sql';
import type { Database } from '../store';

// The earlier starts asked one by one: a start is open when the first start or end of work
// after it is not an end.
const EARLIER_STARTS =
  "SELECT id, time FROM events WHERE event = 'start_work' AND date(time) < ? ORDER BY time ASC, id ASC";
const NEXT_SESSION_ROW = `SELECT event FROM events WHERE event IN ('start_work', 'end_work') AND ${READABLE} AND (time, id) > (?, ?) ORDER BY time ASC, id ASC LIMIT 1`;
const IS_READABLE = `SELECT id FROM events WHERE id = ? AND ${READABLE}`;

/**
 * The automatic close's open starts of days before `today` and its count of their starts, as
 * the store answers them and as the per-start question over the rows finds them.
 */
export async function openStartsBothWays(db: Database, today: string) {
  const c = db.connection();
  const expected: number[] = [];
  const starts = await c.getAll<{ id: number; time: string }>(EARLIER_STARTS, [today]);
  for (const { id, time } of starts) {
    const readable = (await c.getFirst(IS_READABLE, [id])) !== null;
    const next = await c.getFirst<{ event: string }>(NEXT_SESSION_ROW, [time, id]);
    if (!readable || next?.event !== 'end_work') expected.push(id);
  }
  const found = await c.getAll<{ id: number }>(SQL.openEarlierStarts, [today]);
  const count = await c.getFirst<{ n: number }>(SQL.earlierStartCount, [today]);
  return {
    store: { open: found.map((r) => r.id), count: count?.n },
    perStart: { open: expected, count: starts.length },
  };
}
