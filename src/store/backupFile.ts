import { BackupReadError, encryptData, readBackup } from '../backup';
import { eventListText } from './backupEventList';
import { recordBackupAt } from './backupReminder';
import { openFile, type FileSource } from './environment';
import { reporter } from './exportFields';
import { readRow, rowFault } from './backupRows';
import type { BackupEvent } from './backupRows';
import { withTotalsRebuilt } from './dailyTotals';
import { CREATE_INDEXES, DROP_INDEXES } from './indexes';
import { log } from './log';
import { CLEAR_EVERY_EVENT } from './offsets';
import { reasonFor, saveRestorePoint, type RestoreReason } from './restorePoints';
import type { EventStore } from './eventStore';
import type { ExportResult, ImportOutcome, ProgressCallback } from './types';

const BATCH_SIZE = 50;
/** How many reports the inserts make at most. */
const PROGRESS_STEPS = 1000;

// One statement per batch: the batch travels as one JSON text and json_each keeps its order.
// ->> hands JSON strings over as SQL text; the time column's numeric affinity would still turn a
// text such as "20240101" into a number, which is why only real stamps get this far.
const INSERT_BATCH = `INSERT INTO events (event, time, data)
  SELECT value ->> '$.event', value ->> '$.time', value ->> '$.data' FROM json_each(?);`;

/** Every event of the table as a backup file text. */
export async function exportData(
  source: EventStore,
  onProgress?: ProgressCallback,
): Promise<ExportResult> {
  const report = reporter(onProgress);
  if (!source.isOpen()) await source.init();
  report(0);
  const events = await source.getAllEvents();
  report(30);
  const list = eventListText(events);
  report(50);
  const data = await encryptData(list);
  report(80);
  const fileName = `quarlo_${Date.now()}.qrbk`;
  report(100);
  return { fileName, data };
}

/**
 * Replaces the table's rows with the backup's, in one transaction: nothing else runs on the
 * connection in between, and a failed insert leaves the rows from before.
 */
async function replaceEvents(
  source: EventStore,
  rows: BackupRows,
  report: (percent: number) => void,
): Promise<void> {
  if (!source.isOpen()) await source.init();
  await source.connection().transaction((tx) =>
    withTotalsRebuilt(
      tx,
      () => {
        // Building the indexes once after the rows are in costs less than filling them row by row,
        // and a table without them (nor triggers) is emptied at once.
        tx.exec(DROP_INDEXES);
        tx.exec(CLEAR_EVERY_EVENT);
        report(70);
        let done = 0;
        let shown = 0;
        for (const batch of rows.batches) {
          const inserted = tx.run(INSERT_BATCH, [batch.text]).changes;
          if (inserted !== batch.count) {
            throw new Error(`Inserted ${inserted} of the ${batch.count} events of a batch`);
          }
          done += batch.count;
          // A report per thousandth at most: each one is a message to the page.
          const reached = Math.floor((PROGRESS_STEPS * done) / rows.count);
          if (reached > shown) {
            shown = reached;
            report(70 + (30 * done) / rows.count);
          }
        }
        tx.exec(CREATE_INDEXES);
      },
      rows.count,
    ),
  );
}

/** A backup's rows, checked, as JSON texts of one batch each: far smaller than the objects. */
interface BackupRows {
  batches: { text: string; count: number }[];
  count: number;
  /** When the backup was made, as its envelope says. */
  timestamp: unknown;
}

/** Counts the bytes that pass, for the progress of a long read. */
function counting(file: FileSource, onBytes: (read: number) => void) {
  let read = 0;
  return file.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        read += chunk.length;
        onBytes(read);
        controller.enqueue(chunk);
      },
    }),
  );
}

/** Reads and checks the whole backup file as it streams in; fails on the first fault. */
async function readBackupRows(file: FileSource, report: (percent: number) => void) {
  const rows: BackupRows = { batches: [], count: 0, timestamp: undefined };
  let batch: BackupEvent[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    rows.batches.push({ text: JSON.stringify(batch), count: batch.length });
    rows.count += batch.length;
    batch = [];
  };
  let shown = 0;
  const stream = counting(file, (read) => {
    // Reading and checking is the first 60 of the import's hundred.
    const percent = Math.floor((60 * read) / Math.max(file.size, 1));
    if (read < file.size && percent > shown) report((shown = percent));
  });
  const header = await readBackup(stream, {
    item(item, index) {
      const row = readRow(item);
      if (typeof row === 'string') return rowFault(index, row);
      batch.push(row);
      if (batch.length === BATCH_SIZE) flush();
      return undefined;
    },
    restart() {
      rows.batches = [];
      rows.count = 0;
      batch = [];
    },
  });
  flush();
  rows.timestamp = header.timestamp;
  for (const step of [20, 40, 60]) if (step > shown) report(step);
  return rows;
}

/** What the person is told of a file that could not be read as a backup. */
function refusalOf(error: unknown): string {
  if (error instanceof BackupReadError) {
    return error.fault === 'another key'
      ? 'This backup was made with another key.'
      : 'This file is not a Quarlo backup.';
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Replaces every event with those of the backup file, read as it streams in. When it fails,
 * the table is as it was and the outcome carries the reason, for the screen that tells the
 * person. An import of a backup (not of a restore point) notes the backup's own time as the
 * last backup: the log now is what that backup holds.
 */
export async function importBackupFile(
  source: EventStore,
  file: FileSource,
  reason: RestoreReason,
  onProgress?: ProgressCallback,
): Promise<ImportOutcome> {
  const report = reporter(onProgress);
  let rows: BackupRows;
  try {
    report(0);
    rows = await readBackupRows(file, report);
  } catch (error) {
    log.error('Import failed:', error);
    return { ok: false, reason: refusalOf(error) };
  }
  try {
    await saveRestorePoint(source, reason);
    await replaceEvents(source, rows, report);
    report(100);
  } catch (error) {
    return { ...failed(error), writing: true };
  }
  if (reason === 'import') await noteBackupTime(source, rows.timestamp);
  return { ok: true, events: rows.count };
}

async function noteBackupTime(source: EventStore, timestamp: unknown): Promise<void> {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) return;
  await recordBackupAt(source.connection(), timestamp).catch((error: unknown) => {
    log.error('Could not note the backup:', error);
  });
}

/** Replaces every event with those of the backup file at `location` (see importBackupFile). */
export async function importDataWithReason(
  source: EventStore,
  location: string,
  onProgress?: ProgressCallback,
): Promise<ImportOutcome> {
  let file: FileSource;
  try {
    file = await openFile(location);
  } catch (error) {
    return failed(error);
  }
  return importBackupFile(source, file, reasonFor(location), onProgress);
}

function failed(error: unknown): { ok: false; reason: string } {
  log.error('Import failed:', error);
  return { ok: false, reason: error instanceof Error ? error.message : String(error) };
}

/** Replaces every event with those of the backup file at `location`; false when it failed. */
export async function importData(
  source: EventStore,
  location: string,
  onProgress?: ProgressCallback,
): Promise<boolean> {
  return (await importDataWithReason(source, location, onProgress)).ok;
}
