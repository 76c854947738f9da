import { exportData } from './backupFile';
import { backupChunks } from './backupStream';
import { exportCSV } from './csv';
import { csvChunks } from './csvStream';
import { timesheetChunks } from './timesheetStream';
import { storeEnvironment, type FileWriter } from './environment';
import { OutOfOrder, progressOf, type ExportChunks } from './exportChunks';
import { countOf, type Source } from './exportRows';
import type { EventStore } from './eventStore';
import type { EventSelection } from './historyPages';
import { log } from './log';
import { exportTimesheet } from './timesheet';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

/** What the person asked to export: the event list, the timesheet, or a backup of everything. */
export type ExportKind = 'csv' | 'timesheet' | 'backup';

/** The folder the exports are written into, as a path text ending with a separator. */
export const EXPORT_FOLDER = 'documents/';

/** An export written as a file: its name, and the file to hand on (read from where it lies). */
export interface ExportFile {
  fileName: string;
  file: Blob;
}

const utf8 = new TextEncoder();

type Progress = ReturnType<typeof progressOf>;

async function writeChunks(writer: FileWriter, chunks: ExportChunks): Promise<void> {
  for await (const chunk of chunks) {
    await writer.write(typeof chunk === 'string' ? utf8.encode(chunk) : chunk);
  }
}

/** The export as the whole list makes it: where the rows cannot be read in order as they come. */
async function wholeExport(
  source: EventStore,
  kind: ExportKind,
  events: EventRecord[] | EventSelection | undefined,
  onProgress: ProgressCallback,
): Promise<ExportResult> {
  switch (kind) {
    case 'csv':
      return exportCSV(source, events, onProgress);
    case 'timesheet':
      return exportTimesheet(source, events, onProgress);
    case 'backup':
      return exportData(source, onProgress);
  }
}

const nameOf = (kind: ExportKind, now: number) =>
  kind === 'csv'
    ? `quarlo_${now}.csv`
    : kind === 'timesheet'
      ? `quarlo_timesheet_${now}.csv`
      : `quarlo_${now}.qrbk`;

/** The parts of a streamed export of `kind`, with its progress at the steps of the whole one. */
async function streamOf(
  source: EventStore,
  kind: ExportKind,
  selection: Source,
  progress: Progress,
) {
  const db = source.connection();
  progress.report(0);
  const counted = countOf(kind === 'backup' ? undefined : selection);
  const total = (await db.getFirst<{ n: number }>(counted.sql, counted.params as never))?.n ?? 0;
  switch (kind) {
    case 'csv':
      progress.report(20);
      progress.report(40);
      return { chunks: csvChunks(db, selection, progress.rows(40, 80, total)), end: [80] };
    case 'timesheet':
      progress.report(20);
      return {
        chunks: timesheetChunks(db, selection, progress.rows(20, 50, total), () => {
          progress.report(50);
          progress.report(70);
        }),
        end: [90],
      };
    case 'backup':
      progress.report(30);
      progress.report(50);
      return { chunks: backupChunks(db, progress.rows(50, 80, total)), end: [80] };
  }
}

/**
 * Writes an export of `kind` as a file into the export folder, in parts as its rows are read,
 * so that no export is ever held whole: the CSV export and the timesheet of `events` (a list's
 * selection, or every stored event when absent), or a backup of every event. The file is the
 * same, byte for byte, as the text the whole-list export makes, and its name the one that
 * export proposes. A list of events given as such is written whole (it is in memory already).
 */
export async function exportFile(
  source: EventStore,
  kind: ExportKind,
  events?: EventRecord[] | EventSelection,
  onProgress?: ProgressCallback,
): Promise<ExportFile> {
  const { files } = storeEnvironment();
  const fileName = nameOf(kind, Date.now());
  const path = `${EXPORT_FOLDER}${fileName}`;
  const progress = progressOf(onProgress);
  let writer = await files.openWriter(path);
  let whole = false;
  try {
    if (!source.isOpen()) await source.init();
    const given = kind === 'backup' ? undefined : events;
    if (!Array.isArray(given)) {
      try {
        const stream = await streamOf(source, kind, given, progress);
        await writeChunks(writer, stream.chunks);
        for (const step of [...stream.end, 100]) progress.report(step);
        await writer.close();
        return { fileName, file: await files.openFile(path) };
      } catch (error) {
        if (!(error instanceof OutOfOrder)) throw error;
        log.info(`The export is made from the whole list: ${error.message}`);
        await writer.abort();
        writer = await files.openWriter(path);
      }
    }
    whole = true;
    const result = await wholeExport(source, kind, given, progress.report);
    await writer.write(utf8.encode(result.data));
    await writer.close();
    return { fileName, file: await files.openFile(path) };
  } catch (error) {
    await writer.abort();
    // The whole-list exports log their own failures.
    if (!whole && kind !== 'backup')
      log.error(`${kind === 'csv' ? 'CSV' : 'Timesheet'} export failed:`, error);
    throw error;
  }
}

/** Removes the export file `fileName` (a name the export gave, never a path elsewhere). */
export async function removeExport(fileName: string): Promise<void> {
  if (fileName.includes('/') || fileName === '..' || fileName === '.') {
    throw new Error(`Not an export file: "${fileName}"`);
  }
  await storeEnvironment().files.removeFile(`${EXPORT_FOLDER}${fileName}`);
}
