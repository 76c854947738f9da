import { decryptData, encryptData } from '../backup';
import { storeEnvironment } from './environment';
import { reporter } from './exportFields';
import { CREATE_INDEXES, DROP_INDEXES } from './indexes';
import { log } from './log';
import type { EventStore } from './eventStore';
import { SQL } from './sql';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

const BATCH_SIZE = 50;

// One statement per batch: the batch travels as one JSON text and json_each keeps its order.
const INSERT_BATCH = `INSERT INTO events (event, time, data)
  SELECT value ->> '$.event', value ->> '$.time', value ->> '$.data' FROM json_each(?);`;

/** An event as a backup brings it; its id is not restored. */
type BackupEvent = Pick<EventRecord, 'event' | 'time' | 'data'>;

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
  // Keys in column order, whatever order the rows came in.
  const list = JSON.stringify(
    events.map(({ id, event, data, time }) => ({ id, event, data, time })),
  );
  report(50);
  const data = await encryptData(list);
  report(80);
  const fileName = `quarlo_${Date.now()}.qrbk`;
  report(100);
  return { fileName, data };
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Reads the event list of a backup, or fails saying what is wrong with it. */
export function parseEventList(text: string): BackupEvent[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) {
    throw new Error(`The backup holds ${describeValue(list)} instead of a list of events`);
  }
  return list.map((item: unknown, index): BackupEvent => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`Event ${index} of the backup is ${describeValue(item)}, not an event`);
    }
    const { event, time, data } = item as Record<string, unknown>;
    const fault =
      typeof event !== 'string'
        ? `its "event" is ${describeValue(event)}`
        : typeof time !== 'string'
          ? `its "time" is ${describeValue(time)}`
          : data !== null && typeof data !== 'string'
            ? `its "data" is ${describeValue(data)}`
            : undefined;
    if (fault) throw new Error(`Event ${index} of the backup is not valid: ${fault}`);
    return { event: event as string, time: time as string, data: data as string | null };
  });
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
  await source.connection().transaction((tx) => {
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
  });
}

/** Replaces every event with those of the backup file at `location`; false when it failed. */
export async function importData(
  source: EventStore,
  location: string,
  onProgress?: ProgressCallback,
): Promise<boolean> {
  const report = reporter(onProgress);
  try {
    report(0);
    const file = await storeEnvironment().readTextFile(location);
    report(20);
    const text = await decryptData(file);
    report(40);
    const events = parseEventList(text);
    report(60);
    await replaceEvents(source, events, report);
    report(100);
    return true;
  } catch (error) {
    log.error('Import failed:', error);
    return false;
  }
}
