import { byPlace, csvLine, HEADER, type Placed } from './csv';
import {
  BEFORE_NEWEST,
  newestDaysPage,
  newestStampsPage,
  PAGE_ROWS,
  undatedRows,
  type DayCursor,
  type Source,
} from './exportRows';
import { OutOfOrder, type ExportChunks } from './exportChunks';
import { daysOf } from './historyPages';
import { stampReader } from './stampReader';
import type { SqlConnection } from '../platform/sqlite/types';
import type { EventRecord } from './types';

/** A row as the pages read it: id, kind, data, stamp, and for a list of days its day. */
type Row = [id: number, event: string, data: string | null, time: string, day?: string];

/**
 * The CSV export's text in parts, a page of rows at a time: days newest first, each day's rows
 * in the order they happened. The whole list and every event are read in stamp order through
 * the index on stamps, where a day's rows lie together (they share the stamp's first ten
 * characters); a list of days through the index on days. The same text as the whole-list
 * export, which it hands over to (by throwing OutOfOrder) where a foreign stamp's day as the
 * export reads it is not the day it was read under.
 */
export async function* csvChunks(
  db: SqlConnection,
  source: Source,
  onRows: (rows: number) => void,
): ExportChunks {
  yield HEADER;
  const byDays = source !== undefined && daysOf(source) !== null;
  const page = byDays ? newestDaysPage(source) : newestStampsPage(source);
  const dayOf = byDays ? (row: Row) => row[4] ?? '' : (row: Row) => row[3].slice(0, 10);
  const read = stampReader();
  // The rows of the newest day not yet written: a page may end inside a day.
  let held: Placed[] = [];
  let even = true;
  let heldDay: string | undefined;
  const writeHeld = () => {
    // Rows come newest first; a day whose stamps were all read evenly needs only turning round.
    const lines = even ? held.reverse() : held.sort(byPlace);
    held = [];
    even = true;
    let text = '';
    for (const line of lines) text += line.line;
    return text;
  };
  let cursor: DayCursor = BEFORE_NEWEST;
  for (;;) {
    const rows = (await db.getRows(page.sql, page.params(cursor) as never)) as Row[];
    let text = '';
    for (const row of rows) {
      const [id, event, data, time] = row;
      const stamp = read(time);
      const day = dayOf(row);
      if (!stamp || stamp.date !== day) throw new OutOfOrder('a stamp read on another day');
      if (day !== heldDay) {
        text += writeHeld();
        heldDay = day;
      }
      held.push({ date: day, ms: stamp.ms, id, line: csvLine(event, data, stamp) });
      even &&= stamp.even;
    }
    onRows(rows.length);
    if (text) yield text;
    const last = rows.at(-1);
    if (!last || rows.length < PAGE_ROWS) break;
    cursor = { day: last[4] ?? '', time: last[3], id: last[0] };
  }
  const tail = writeHeld();
  if (tail) yield tail;
  const undated = undatedRows(source);
  const rest = await db.getAll<EventRecord>(undated.sql, undated.params as never);
  if (rest.length > 0) yield rest.map((row) => csvLine(row.event, row.data, null)).join('');
}
