import { readEndOfWork } from './endOfWork';
import { dataText, plainField, quoted, readStamp, reporter, eventsToExport } from './exportFields';
import type { ReadStamp } from './exportFields';
import { log } from './log';
import type { EventStore } from './eventStore';
import type { EventSelection } from './historyPages';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

export const HEADER = 'Date,Event Type,Time,Duration,Notes\n';

/** Duration and notes of one row; ends of work carry their duration inside the data. */
export function durationAndNotes(
  kind: string,
  stored: string | null,
): { duration: string; notes: string } {
  const data = dataText(stored);
  const notes = data === 'none' ? '' : data;
  if (kind !== 'end_work') return { duration: '', notes };
  const read = readEndOfWork(stored);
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

/** One row of the file: its line, and its place (its day, then the order it happened in). */
export interface Placed {
  date: string;
  ms: number;
  id: number;
  line: string;
}

/** The event-type fields of the kinds met, by kind: a log holds a handful of kinds. */
const kindFields = new Map<string, string>();
const KINDS_KEPT = 64;

function kindField(kind: string): string {
  let field = kindFields.get(kind);
  if (field === undefined) {
    field = plainField(kind.replace('_', ' '));
    if (kindFields.size < KINDS_KEPT) kindFields.set(kind, field);
  }
  return field;
}

/** The part of a line between its date and its time: the event type, between commas. */
export const kindPart = (kind: string): string => `,${kindField(kind)},`;

/** The part of a line after its time: the duration and the notes of `kind` with `data`. */
export function tailPart(kind: string, data: string | null): string {
  const { duration, notes } = durationAndNotes(kind, data);
  const notesField = notes === 'none' ? '' : quoted(notes);
  return `,${plainField(duration)},${notesField}\n`;
}

/** The line of a row of `kind` with `data`, at `stamp`. */
export function csvLine(kind: string, data: string | null, stamp: ReadStamp | null): string {
  return `${stamp?.date ?? ''}${kindPart(kind)}${stamp?.clock ?? ''}${tailPart(kind, data)}`;
}

/** One pass over the rows: each one read and written once, with its place in the file. */
function placedLines(events: readonly EventRecord[]): Placed[] {
  return events.map((event): Placed => {
    const stamp = readStamp(event.time);
    const line = csvLine(event.event, event.data, stamp);
    return { date: stamp?.date ?? '', ms: stamp?.ms ?? 0, id: event.id, line };
  });
}

// Newest day first, and rows whose time cannot be read (no date) last; each day in the order its
// rows happened, by instant and then by id. The sort is stable, so unreadable rows keep the
// order of the list.
export function byPlace(a: Placed, b: Placed): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return a.date === '' ? 0 : a.ms - b.ms || a.id - b.id;
}

/** The lines in their places: a list newest first, as the table gives it, needs little sorting. */
function writeCsv(rows: Placed[]): string {
  rows.sort(byPlace);
  let text = HEADER;
  for (const row of rows) text += row.line;
  return text;
}

/** The events as CSV, one line per event, days newest first and each day earliest first. */
export async function exportCSV(
  source: EventStore,
  events?: EventRecord[] | EventSelection,
  onProgress?: ProgressCallback,
): Promise<ExportResult> {
  const report = reporter(onProgress);
  try {
    report(0);
    const list = await eventsToExport(source, events);
    report(20);
    const rows = placedLines(list);
    report(40);
    const data = writeCsv(rows);
    report(80);
    const fileName = `quarlo_${Date.now()}.csv`;
    report(100);
    return { fileName, data };
  } catch (error) {
    log.error('CSV export failed:', error);
    throw error;
  }
}
