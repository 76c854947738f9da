import { byPlace, csvLine, HEADER, type Placed } from './csv';
import {
  BEFORE_NEWEST,
  PAGE_ROWS,
  DATED_WITHOUT_DAY,
  newestDaysPage,
  undatedRows,
  type DayCursor,
  type DayRow,
  type Source,
} from './exportRows';
import { OutOfOrder, type ExportChunks } from './exportChunks';
import { stampReader } from './stampReader';
import type { SqlConnection } from '../platform/sqlite/types';
import type { EventRecord } from './types';

/**
 * The CSV export's text in parts, a page of rows at a time: days newest first through the index
 * on days, each day's rows in the order they happened. The same text as the whole-list export,
 * which it hands over to (by throwing OutOfOrder) where a foreign stamp's day as the export
 * reads it is not the day SQLite gives it.
 */
export async function* csvChunks(
  db: SqlConnection,
  source: Source,
  onRows: (rows: number) => void,
): ExportChunks {
  if (await db.getFirst(DATED_WITHOUT_DAY)) throw new OutOfOrder('a stamp without a day');
  yield HEADER;
  const page = newestDaysPage(source);
  const read = stampReader();
  // The rows of the newest day not yet written: a page may end inside a day.
  let held: { line: Placed; even: boolean }[] = [];
  let heldDay = '';
  const writeHeld = () => {
    // Rows come newest first; a day read evenly needs only turning round.
    const lines = held.every((h) => h.even)
      ? held.reverse().map((h) => h.line)
      : held.map((h) => h.line).sort(byPlace);
    held = [];
    let text = '';
    for (const line of lines) text += line.line;
    return text;
  };
  let cursor: DayCursor = BEFORE_NEWEST;
  for (;;) {
    const rows = await db.getAll<DayRow>(page.sql, page.params(cursor) as never);
    let text = '';
    for (const row of rows) {
      const stamp = read(row.time);
      if (!stamp || stamp.date !== row.day) throw new OutOfOrder('a stamp read on another day');
      if (row.day !== heldDay) {
        text += writeHeld();
        heldDay = row.day;
      }
      const line = { date: stamp.date, ms: stamp.ms, id: row.id, line: csvLine(row, stamp) };
      held.push({ line, even: stamp.even });
    }
    onRows(rows.length);
    if (text) yield text;
    const last = rows.at(-1);
    if (!last || rows.length < PAGE_ROWS) break;
    cursor = { day: last.day, time: last.time, id: last.id };
  }
  const tail = writeHeld();
  if (tail) yield tail;
  const undated = undatedRows(source);
  const rest = await db.getAll<EventRecord>(undated.sql, undated.params as never);
  if (rest.length > 0) yield rest.map((row) => csvLine(row, null)).join('');
}
