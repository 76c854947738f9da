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

/** A page as read, by column: kinds, data, stamps, and for a list of days their days. */
type Page = [events: string[], data: (string | null)[], times: string[], days?: string[]];

/**
 * After every id: a place just after the rows of a stamp reads them all. Ids cost SQLite more
 * to write into a page than any other column, and the export needs none but the place's.
 */
const AFTER_EVERY_ID = Number.POSITIVE_INFINITY;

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
    const [events, data, times, days] = (await db.getColumns(
      page.sql,
      page.params(cursor) as never,
    )) as Page;
    // A full page may end inside the rows of its last stamp: those are read again with the
    // next page, which begins after every id at that stamp.
    const full = times.length >= PAGE_ROWS;
    let end = times.length;
    while (full && end > 0 && times[end - 1] === times[times.length - 1]) end--;
    if (full && end === 0) throw new OutOfOrder('a page of rows at one stamp');
    for (let i = 0; i < end; i++) {
      const time = times[i] as string;
      const ms = instant(time);
      // A list of days gives each row's day; by stamp, a row's day is its stamp's first part.
      const rowDay = days ? (days[i] ?? '') : (sameDay(time, day.date) ?? time.slice(0, 10));
      if (rowDay !== day.date) day.begin(rowDay);
      // A stamp read evenly on a list's day begins with that day, as it does by stamp.
      if (Number.isNaN(ms) || (days && !time.startsWith(rowDay))) {
        const stamp = readStamp(time);
        if (!stamp || stamp.date !== rowDay) throw new OutOfOrder('a stamp read on another day');
        day.add(events[i] ?? '', data[i] ?? null, time, stamp.ms);
        day.readSlowly(stamp);
      } else day.add(events[i] ?? '', data[i] ?? null, time, ms);
    }
    onRows(end);
    if (out.length > 0) yield out.take();
    if (!full) break;
    cursor = { day: days?.[end] ?? '', time: times[end] ?? '', id: AFTER_EVERY_ID };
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
  // The rows by column, as the pages give them, in lists kept from day to day: no object per row.
  private count = 0;
  private readonly events: string[] = [];
  private readonly data: (string | null)[] = [];
  private readonly times: string[] = [];
  private readonly instants: number[] = [];
  /** The stamps read the long way, by place; none on a day read evenly. */
  private readonly slow = new Map<number, ReadStamp>();

  constructor(private readonly line: ReturnType<typeof lineWriter>) {}

  add(event: string, data: string | null, time: string, ms: number): void {
    const at = this.count++;
    this.events[at] = event;
    this.data[at] = data;
    this.times[at] = time;
    this.instants[at] = ms;
  }

  /** Takes the row just added as read the long way, at `stamp`. */
  readSlowly(stamp: ReadStamp): void {
    this.slow.set(this.count - 1, stamp);
  }

  /**
   * Writes the day held, and holds `date` from now on. Rows of one stamp come by id, newest
   * first; rows of two stamps read as one instant (only stamps from elsewhere) cannot be put
   * in the order they were written in without their ids: the whole list is read then.
   */
  begin(date: string): void {
    const { count, events, data, times, instants, slow } = this;
    if (slow.size === 0) {
      for (let i = count - 1; i >= 0; i--)
        this.line(events[i] ?? '', data[i] ?? null, times[i] ?? '', null);
    } else {
      // Turned round first, so that the sort (which is stable) keeps each stamp's rows by id.
      const order = Array.from({ length: count }, (_, i) => count - 1 - i);
      order.sort((a, b) => (instants[a] ?? 0) - (instants[b] ?? 0));
      for (let k = 1; k < order.length; k++) {
        const [a, b] = [order[k - 1] ?? 0, order[k] ?? 0];
        if (instants[a] === instants[b] && times[a] !== times[b])
          throw new OutOfOrder('two stamps read as one instant');
      }
      for (const i of order)
        this.line(events[i] ?? '', data[i] ?? null, times[i] ?? '', slow.get(i) ?? null);
    }
    this.count = 0;
    slow.clear();
    this.date = date;
  }
}
