import { decryptData, encryptData } from '../backup';
import { eventListText } from './backupEventList';
import { storeEnvironment } from './environment';
import { reporter } from './exportFields';
import { parseEventList } from './backupRows';
import type { BackupEvent } from './backupRows';
import { withTotalsRebuilt } from './dailyTotals';
import { CREATE_INDEXES, DROP_INDEXES } from './indexes';
import { log } from './log';
import { reasonFor, saveRestorePoint } from './restorePoints';
import type { EventStore } from './eventStore';
import { SQL } from './sql';
import type { ExportResult, ImportOutcome, ProgressCallback } from './types';

const BATCH_SIZE = 50;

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
  events: readonly BackupEvent[],
  report: (percent: number) => void,
): Promise<void> {
  if (!source.isOpen()) await source.init();
  await source.connection().transaction((tx) =>
    withTotalsRebuilt(
      tx,
      () => {
        tx.run(SQL.clear);
        // Building the indexes once after the rows are in costs less than filling them row by row.
        tx.exec(DROP_INDEXES);
        report(70);
        for (let start = 0; start < events.length; start += BATCH_SIZE) {
          const batch = events.slice(start, start + BATCH_SIZE);
          const inserted = tx.run(INSERT_BATCH, [JSON.stringify(batch)]).changes;
          if (inserted !== batch.length) {
            throw new Error(`Inserted ${inserted} of the ${batch.length} events of a batch`);
          }
          report(70 + (30 * (start + batch.length)) / events.length);
        }
        tx.exec(CREATE_INDEXES);
      },
      events.length,
    ),
  );
}

/**
 * Replaces every event with those of the backup file at `location`. When it fails, the table
 * is as it was and the outcome carries the reason, for the screen that tells the person.
 */
export async function importDataWithReason(
  source: EventStore,
  location: string,
  onProgress?: ProgressCallback,
): Promise<ImportOutcome> {
  const report = reporter(onProgress);
  let events: BackupEvent[];
  try {
    report(0);
    const file = await storeEnvironment().readTextFile(location);
    report(20);
    const text = await decryptData(file);
    report(40);
    events = parseEventList(text);
    report(60);
  } catch (error) {
    return failed(error);
  }
  try {
    await saveRestorePoint(source, reasonFor(location));
    await replaceEvents(source, events, report);
    report(100);
    return { ok: true };
  } catch (error) {
    return { ...failed(error), writing: true };
  }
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
