import { readEndOfWork } from './endOfWork';
import {
  inOrderOfHappening,
  plainField,
  readStamp,
  reporter,
  eventsToExport,
} from './exportFields';
import type { ReadStamp } from './exportFields';
import { log } from './log';
import { momentOf } from './offsets';
import type { EventStore } from './eventStore';
import type { EventSelection } from './historyPages';
import { formatTime, parseDuration } from './timestamp';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

export const HEADER = 'Date,Start Time,End Time,Duration (hh:mm:ss)\n';
export const SUMMARY_HEADER = '\n\nDaily Summary\nDate,Total Work Hours\n';

interface SessionRow {
  date: string;
  startTime: string;
  endTime: string;
  duration: string;
}

export interface Timed {
  event: EventRecord;
  stamp: ReadStamp;
}

/** The UTC offsets of the rows that have one, by id. */
export type Offsets = ReadonlyMap<number, number>;

/**
 * The stored duration of an end of work, or the one computed from the two times: the true time
 * between them where both have an offset, else the two stamps read as local time.
 */
export function sessionDuration(end: Timed, start: Timed, offsets: Offsets): string {
  const read = readEndOfWork(end.event.data);
  if (read.form === 'labelled' || read.form === 'bare') return read.duration;
  if (read.form === 'other') return read.text;
  const from = momentOf(start.event.time, offsets.get(start.event.id) ?? null).utc;
  const to = momentOf(end.event.time, offsets.get(end.event.id) ?? null).utc;
  const ms = from !== null && to !== null ? to - from : end.stamp.ms - start.stamp.ms;
  return formatTime(Math.floor(ms / 1000));
}

/** Whether an end of work carries no duration of its own, so the export computes it. */
export const computed = (event: EventRecord) =>
  event.event === 'end_work' && ['auto-closed', 'none'].includes(readEndOfWork(event.data).form);

/** The offsets the computed durations need: none asked for when no end needs one. */
async function offsetsFor(source: EventStore, events: readonly EventRecord[]): Promise<Offsets> {
  // A list given without an open store has no offsets to read: its stamps are read as local time.
  if (!source.isOpen() || !events.some(computed)) return new Map();
  const rows = await source
    .connection()
    .getAll<{ id: number; minutes: number }>('SELECT id, "offset" AS minutes FROM event_offsets;');
  return new Map(rows.map((r) => [Number(r.id), Number(r.minutes)]));
}

/** Pairs each end of work with the latest start before it, in time order. */
export function pairSessions(
  events: readonly EventRecord[],
  offsets: Offsets = new Map(),
): SessionRow[] {
  const timed: Timed[] = [];
  for (const event of events) {
    // A row whose time cannot be read has no place in time, so it takes no part in pairing.
    const stamp = readStamp(event.time);
    if (stamp) timed.push({ event, stamp });
  }
  timed.sort(inOrderOfHappening);

  const rows: SessionRow[] = [];
  let pending: Timed | undefined;
  for (const item of timed) {
    if (item.event.event === 'start_work') pending = item;
    else if (item.event.event === 'end_work' && pending) {
      rows.push({
        date: pending.stamp.date,
        startTime: pending.stamp.clock,
        endTime: item.stamp.clock,
        duration: sessionDuration(item, pending, offsets),
      });
      pending = undefined;
    }
  }
  return rows;
}

/** Seconds worked per date, in the order the dates first appear. */
function dailyTotals(rows: readonly SessionRow[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const seconds = parseDuration(row.duration);
    // A duration from foreign data that is not h:m:s still lists its date, adding nothing.
    const add = Number.isFinite(seconds) ? seconds : 0;
    totals.set(row.date, (totals.get(row.date) ?? 0) + add);
  }
  return totals;
}

export function summaryLine(date: string, total: number): string {
  return `${date},${Math.floor(total / 3600)}h ${Math.floor((total % 3600) / 60)}m\n`;
}

/** Work sessions with their durations, then the hours worked per day. */
export async function exportTimesheet(
  source: EventStore,
  events?: EventRecord[] | EventSelection,
  onProgress?: ProgressCallback,
): Promise<ExportResult> {
  const report = reporter(onProgress);
  try {
    report(0);
    const list = await eventsToExport(source, events);
    report(20);
    const rows = pairSessions(list, await offsetsFor(source, list));
    report(50);
    rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    const lines = [HEADER];
    for (const row of rows) {
      lines.push(`${row.date},${row.startTime},${row.endTime},${plainField(row.duration)}\n`);
    }
    report(70);
    lines.push(SUMMARY_HEADER);
    for (const [date, total] of dailyTotals(rows)) lines.push(summaryLine(date, total));
    report(90);
    const fileName = `quarlo_timesheet_${Date.now()}.csv`;
    report(100);
    return { fileName, data: lines.join('') };
  } catch (error) {
    log.error('Timesheet export failed:', error);
    throw error;
  }
}
