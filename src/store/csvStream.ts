import { HEADER } from './csv';
import { ByteLines, lineWriter } from './csvBytes';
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
import { readStamp, type ReadStamp } from './exportFields';
import { evenInstants } from './stampReader';
import type { SqlConnection } from '../platform/sqlite/types';
import type { EventRecord } from './types';

/** A row as the pages read it: id, kind, data, stamp, and for a list of days its day. */
type Row = [id: number, event: string, data: string | null, time: string, day?: string];

/**
 * The CSV export's file in parts (its UTF-8 bytes, each part valid until the next is asked
 * for), a page of rows at a time: days newest first, each day's rows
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
  const out = new ByteLines();
  const line = lineWriter(out);
  out.ascii(HEADER);
  const byDays = source !== undefined && daysOf(source) !== null;
  const page = byDays ? newestDaysPage(source) : newestStampsPage(source);
  const instant = evenInstants();
  const day = new HeldDay(line);
  let cursor: DayCursor = BEFORE_NEWEST;
  for (;;) {
    const rows = (await db.getRows(page.sql, page.params(cursor) as never)) as Row[];
    for (const row of rows) {
      const time = row[3];
      const ms = instant(time);
      // A list of days gives each row's day; by stamp, a row's day is its stamp's first part.
      const rowDay = byDays ? (row[4] ?? '') : (sameDay(time, day.date) ?? time.slice(0, 10));
      if (rowDay !== day.date) day.begin(rowDay);
      if (Number.isNaN(ms) || !time.startsWith(rowDay)) {
        const stamp = readStamp(time);
        if (!stamp || stamp.date !== rowDay) throw new OutOfOrder('a stamp read on another day');
        day.add(row, stamp.ms, stamp);
      } else day.add(row, ms, null);
    }
    onRows(rows.length);
    if (out.length > 0) yield out.take();
    const last = rows.at(-1);
    if (!last || rows.length < PAGE_ROWS) break;
    cursor = { day: last[4] ?? '', time: last[3], id: last[0] };
  }
  day.begin('');
  const undated = undatedRows(source);
  const rest = await db.getAll<EventRecord>(undated.sql, undated.params as never);
  for (const row of rest) line(row.event, row.data, null, null);
  if (out.length > 0) yield out.take();
}

/** `day` when `time` begins with it (a date: a stamp's first part), without a new text per row. */
const sameDay = (time: string, day: string | undefined) =>
  day?.length === 10 && time.startsWith(day) ? day : undefined;

/**
 * The rows of the newest day not yet written (a page may end inside a day), written when the
 * next day begins: rows come newest first, so a day whose stamps were all read evenly needs
 * only turning round; another is put in the order its rows happened.
 */
class HeldDay {
  date: string | undefined;
  private rows: Row[] = [];
  private instants: number[] = [];
  /** The stamps read the long way, by place; none on a day read evenly. */
  private slow = new Map<number, ReadStamp>();

  constructor(private line: ReturnType<typeof lineWriter>) {}

  add(row: Row, ms: number, slow: ReadStamp | null): void {
    if (slow) this.slow.set(this.rows.length, slow);
    this.rows.push(row);
    this.instants.push(ms);
  }

  /** Writes the day held, and holds `date` from now on. */
  begin(date: string): void {
    const { rows, instants, slow } = this;
    if (slow.size === 0) {
      for (let i = rows.length - 1; i >= 0; i--) {
        const row = rows[i] as Row;
        this.line(row[1], row[2], row[3], null);
      }
    } else {
      const order = rows.map((_, i) => i);
      order.sort(
        (a, b) =>
          (instants[a] ?? 0) - (instants[b] ?? 0) || (rows[a]?.[0] ?? 0) - (rows[b]?.[0] ?? 0),
      );
      for (const i of order) {
        const row = rows[i] as Row;
        this.line(row[1], row[2], row[3], slow.get(i) ?? null);
      }
    }
    this.rows = [];
    this.instants = [];
    slow.clear();
    this.date = date;
  }
}
