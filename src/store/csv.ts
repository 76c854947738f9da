import { readEndOfWork } from './endOfWork';
import {
  inOrderOfHappening,
  dataText,
  plainField,
  quoted,
  readStamp,
  reporter,
  eventsToExport,
} from './exportFields';
import type { Dated } from './exportFields';
import { log } from './log';
import type { EventStore } from './eventStore';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

const HEADER = 'Date,Event Type,Time,Duration,Notes\n';

/** Duration and notes of one row; ends of work carry their duration inside the data. */
export function durationAndNotes(event: EventRecord): { duration: string; notes: string } {
  const data = dataText(event.data);
  const notes = data === 'none' ? '' : data;
  if (event.event !== 'end_work') return { duration: '', notes };
  const read = readEndOfWork(event.data);
  switch (read.form) {
    case 'labelled':
      return { duration: read.duration, notes: read.label };
    case 'bare':
      return { duration: read.duration, notes: 'work-duration' };
    case 'auto-closed':
      return { duration: 'auto-closed', notes: 'auto-closed' };
    case 'none':
      return { duration: '', notes: '' };
    case 'other':
      return { duration: '', notes: read.text };
  }
}

function csvLine({ event, stamp }: Dated): string {
  const { duration, notes } = durationAndNotes(event);
  const kind = plainField(event.event.replace('_', ' '));
  const notesField = notes === 'none' ? '' : quoted(notes);
  return `${stamp?.date ?? ''},${kind},${stamp?.clock ?? ''},${plainField(duration)},${notesField}\n`;
}

/** Groups by local date; each group keeps the order of the list. */
function groupByDay(events: readonly EventRecord[]): Map<string, Dated[]> {
  const days = new Map<string, Dated[]>();
  for (const event of events) {
    const stamp = readStamp(event.time);
    const key = stamp?.date ?? '';
    const day = days.get(key);
    if (day) day.push({ event, stamp });
    else days.set(key, [{ event, stamp }]);
  }
  return days;
}

function writeCsv(days: Map<string, Dated[]>): string {
  const lines = [HEADER];
  // Newest day first; rows whose time cannot be read (empty date) come last.
  const keys = [...days.keys()].sort().reverse();
  for (const key of keys) {
    const day = (days.get(key) ?? []).sort(inOrderOfHappening);
    for (const row of day) lines.push(csvLine(row));
  }
  return lines.join('');
}

/** The events as CSV, one line per event, days newest first and each day earliest first. */
export async function exportCSV(
  source: EventStore,
  events?: EventRecord[],
  onProgress?: ProgressCallback,
): Promise<ExportResult> {
  const report = reporter(onProgress);
  try {
    report(0);
    const list = await eventsToExport(source, events);
    report(20);
    const days = groupByDay(list);
    report(40);
    const data = writeCsv(days);
    report(80);
    const fileName = `quarlo_${Date.now()}.csv`;
    report(100);
    return { fileName, data };
  } catch (error) {
    log.error('CSV export failed:', error);
    throw error;
  }
}
