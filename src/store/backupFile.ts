import { encryptData } from '../backup';
import { countEvents, isRefusal, readBackupRows, refusalOf, type BackupRows } from './backupCheck';
import { eventListText } from './backupEventList';
import { recordBackupAt } from './backupReminder';
import { openFile, storeEnvironment, type BackupChecker, type FileSource } from './environment';
import { reporter } from './exportFields';
import { withTotalsRebuilt } from './dailyTotals';
import { CREATE_INDEXES, DROP_INDEXES } from './indexes';
import { log } from './log';
import { CLEAR_EVERY_EVENT } from './offsets';
import {
  beginRestorePoint,
  dropRestorePoint,
  finishRestorePoint,
  pendingFile,
  reasonFor,
  saveRestorePoint,
  type RestoreReason,
} from './restorePoints';
import type { EventStore } from './eventStore';
import type { ExportResult, ImportOutcome, ProgressCallback } from './types';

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
  beforeCommit?: Promise<unknown>,
): Promise<void> {
  if (!source.isOpen()) await source.init();
  await source.connection().transaction(
    (tx) =>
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
    beforeCommit && { beforeCommit },
  );
}

/** Reading and checking is the first 60 of the import's hundred. */
function readProgress(file: FileSource, report: (percent: number) => void) {
  let shown = 0;
  return {
    onBytes(read: number) {
      const percent = Math.floor((60 * read) / Math.max(file.size, 1));
      if (read < file.size && percent > shown) report((shown = percent));
    },
    done() {
      for (const step of [20, 40, 60]) if (step > shown) report(step);
    },
  };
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
  report(0);
  const checker = storeEnvironment().backupChecker?.();
  let outcome: Outcome;
  try {
    outcome = checker
      ? await importBeside(source, file, reason, checker, report)
      : await importInline(source, file, reason, report);
  } finally {
    checker?.close();
  }
  if (!outcome.ok) return outcome;
  report(100);
  if (reason === 'import') await noteBackupTime(source, outcome.timestamp);
  return { ok: true, events: outcome.events };
}

/** An import's outcome, with the backup's own time when it went in. */
type Outcome =
  Extract<ImportOutcome, { ok: false }> | { ok: true; events: number; timestamp: unknown };

/** The file read and checked, then the restore point written, then the rows replaced. */
async function importInline(
  source: EventStore,
  file: FileSource,
  reason: RestoreReason,
  report: (percent: number) => void,
): Promise<Outcome> {
  let rows: BackupRows;
  try {
    const progress = readProgress(file, report);
    rows = await readBackupRows(file, progress.onBytes);
    progress.done();
  } catch (error) {
    log.error('Import failed:', error);
    return { ok: false, reason: refusalOf(error) };
  }
  try {
    await saveRestorePoint(source, reason);
    await replaceEvents(source, rows, report);
  } catch (error) {
    return { ...failed(error), writing: true };
  }
  return { ok: true, events: rows.count, timestamp: rows.timestamp };
}

/**
 * As `importInline`, with the parts that need no database on the checker's thread: the file is
 * read and checked while the restore point is written, and the point is read back while the
 * rows go in. The point counts only once the file passed (a refused file leaves none), and the
 * transaction commits only once the point is read back and named (else it rolls back). What
 * the checker cannot do for a reason other than the file's own fault is done here instead.
 */
async function importBeside(
  source: EventStore,
  file: FileSource,
  reason: RestoreReason,
  checker: BackupChecker,
  report: (percent: number) => void,
): Promise<Outcome> {
  const progress = readProgress(file, report);
  await checker.ready.catch(() => undefined);
  let began = () => {};
  const begun = new Promise<void>((resolve) => (began = resolve));
  const reading = checker
    .readRows(file, (read) => {
      began();
      progress.onBytes(read);
    })
    .catch((error: unknown) =>
      isRefusal(error) ? Promise.reject(error) : readBackupRows(file, progress.onBytes),
    );
  // A file that is no backup, or one of another key, is refused at its first bytes: the point is
  // begun once the checker has read past them, so such a file costs no point's writing.
  const settled = reading.then(
    () => true,
    () => false,
  );
  if (!(await Promise.race([begun.then(() => true), settled]))) {
    const refused = await reading.catch((error: unknown) => error);
    log.error('Import failed:', refused);
    return { ok: false, reason: refusalOf(refused) };
  }
  // The checker's reports reach this thread only between the point's steps, once it is written:
  // meanwhile the bar follows the point's rows, whichever of the two is further.
  const writing = beginRestorePoint(source, reason, (share) => progress.onBytes(share * file.size));
  const [read, point] = await Promise.allSettled([reading, writing]);
  if (read.status === 'rejected') {
    if (point.status === 'fulfilled' && point.value) await dropRestorePoint(point.value);
    log.error('Import failed:', read.reason);
    return { ok: false, reason: refusalOf(read.reason) };
  }
  progress.done();
  const rows = read.value;
  let finished: Promise<unknown> | undefined;
  try {
    if (point.status === 'rejected') throw point.reason;
    const pending = point.value;
    if (pending) {
      const partial = await pendingFile(pending).catch(async (error: unknown) => {
        await dropRestorePoint(pending);
        throw error;
      });
      const readBack = checker
        .countEvents(partial)
        .catch((error: unknown) =>
          isRefusal(error) ? Promise.reject(error) : countEvents(partial),
        );
      finished = finishRestorePoint(pending, readBack);
    }
    await replaceEvents(source, rows, report, finished);
  } catch (error) {
    // A point read back and named stays, as one saved before a failed import does.
    await finished?.catch(() => undefined);
    return { ...failed(error), writing: true };
  }
  return { ok: true, events: rows.count, timestamp: rows.timestamp };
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
