import {
  AFTER_OLDEST,
  oldestFirstPage,
  PAGE_ROWS,
  type DayCursor,
  type DayRow,
  type Source,
} from './exportRows';
import { OutOfOrder, type ExportChunks } from './exportChunks';
import { plainField } from './exportFields';
import { stampReader } from './stampReader';
import {
  computed,
  HEADER,
  sessionDuration,
  SUMMARY_HEADER,
  summaryLine,
  type Offsets,
  type Timed,
} from './timesheet';
import { parseDuration } from './timestamp';
import type { SqlConnection } from '../platform/sqlite/types';

const OFFSETS_OF = `SELECT id, "offset" AS minutes FROM event_offsets WHERE id IN (SELECT value FROM json_each(?));`;

/** The UTC offsets of the rows a page's computed durations need: none when none needs one. */
async function pageOffsets(
  db: SqlConnection,
  rows: readonly DayRow[],
  pending: Timed | undefined,
): Promise<Offsets> {
  if (!rows.some(computed)) return new Map();
  const ids = rows.filter((r) => r.event === 'start_work' || computed(r)).map((r) => r.id);
  if (pending) ids.push(pending.event.id);
  const found = await db.getAll<{ id: number; minutes: number }>(OFFSETS_OF, [JSON.stringify(ids)]);
  return new Map(found.map((r) => [Number(r.id), Number(r.minutes)]));
}

/**
 * The timesheet's text in parts: the rows read oldest first a page at a time, each end of work
 * paired with the latest start before it as they come, and the daily summary written at the
 * end from one total per day. The same text as the whole-list timesheet, which it hands over to
 * (by throwing OutOfOrder) where the stamps' order is not the order of their instants, or a
 * session's day comes before the one of the session before it (foreign stamps only).
 */
export async function* timesheetChunks(
  db: SqlConnection,
  source: Source,
  onRows: (rows: number) => void,
  onPaired: () => void,
): ExportChunks {
  yield HEADER;
  const page = oldestFirstPage(source);
  const read = stampReader();
  const summary: string[] = [];
  let day = '';
  let total = 0;
  let before: Timed | undefined;
  let pending: Timed | undefined;
  let cursor: DayCursor = AFTER_OLDEST;
  for (;;) {
    const rows = await db.getAll<DayRow>(page.sql, page.params(cursor) as never);
    const offsets = await pageOffsets(db, rows, pending);
    let text = '';
    for (const event of rows) {
      const stamp = read(event.time);
      if (!stamp) throw new OutOfOrder('a stamp that cannot be read');
      const item: Timed = { event, stamp };
      if (before && (stamp.ms - before.stamp.ms || event.id - before.event.id) <= 0) {
        throw new OutOfOrder('stamps out of the order of their instants');
      }
      before = item;
      if (event.event === 'start_work') pending = item;
      else if (event.event === 'end_work' && pending) {
        const date = pending.stamp.date;
        if (date < day) throw new OutOfOrder('a session on a day before the one before it');
        const duration = sessionDuration(item, pending, offsets);
        text += `${date},${pending.stamp.clock},${stamp.clock},${plainField(duration)}\n`;
        if (date !== day) {
          if (day) summary.push(summaryLine(day, total));
          day = date;
          total = 0;
        }
        const seconds = parseDuration(duration);
        // A duration from foreign data that is not h:m:s still lists its date, adding nothing.
        total += Number.isFinite(seconds) ? seconds : 0;
        pending = undefined;
      }
    }
    onRows(rows.length);
    if (text) yield text;
    const last = rows.at(-1);
    if (!last || rows.length < PAGE_ROWS) break;
    cursor = { day: last.day, time: last.time, id: last.id };
  }
  onPaired();
  if (day) summary.push(summaryLine(day, total));
  yield SUMMARY_HEADER;
  for (let at = 0; at < summary.length; at += PAGE_ROWS) {
    yield summary.slice(at, at + PAGE_ROWS).join('');
  }
}
