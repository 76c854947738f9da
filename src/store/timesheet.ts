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
import type { EventStore } from './eventStore';
import type { EventSelection } from './historyPages';
import { formatTime, parseDuration } from './timestamp';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

const HEADER = 'Date,Start Time,End Time,Duration (hh:mm:ss)\n';
const SUMMARY_HEADER = '\n\nDaily Summary\nDate,Total Work Hours\n';

interface SessionRow {
  date: string;
  startTime: string;
  endTime: string;
  duration: string;
}

interface Timed {
  event: EventRecord;
  stamp: ReadStamp;
}

/** The stored duration of an end of work, or the one computed from the two times. */
function sessionDuration(end: Timed, start: Timed): string {
  const read = readEndOfWork(end.event.data);
  if (read.form === 'labelled' || read.form === 'bare') return read.duration;
  if (read.form === 'other') return read.text;
  return formatTime(Math.floor((end.stamp.ms - start.stamp.ms) / 1000));
}

/** Pairs each end of work with the latest start before it, in time order. */
export function pairSessions(events: readonly EventRecord[]): SessionRow[] {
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
        duration: sessionDuration(item, pending),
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

function summaryLine(date: string, total: number): string {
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
    const rows = pairSessions(list);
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
