import { BackupItemError, BackupReadError, readBackup, type BackupFault } from '../backup';
import { readRow, rowFault, type BackupEvent } from './backupRows';
import type { FileSource } from './environment';

/**
 * The reading and checking of backup files, which needs no database: the store runs it itself,
 * or hands it to a `BackupChecker` on a thread of its own, beside the database's work.
 */

const BATCH_SIZE = 50;

/** A backup's rows, checked, as JSON texts of one batch each: far smaller than the objects. */
export interface BackupRows {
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

/**
 * Reads and checks the whole backup file as it streams in; fails on the first fault, with a
 * BackupReadError or a BackupItemError (see `refusalOf`). `onBytes` hears how far it has read,
 * from its first row on: a file that is no backup, or one of another key, fails before it, so a
 * report says the file was not refused at its start.
 */
export async function readBackupRows(
  file: FileSource,
  onBytes: (read: number) => void = () => {},
): Promise<BackupRows> {
  const rows: BackupRows = { batches: [], count: 0, timestamp: undefined };
  let batch: BackupEvent[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    rows.batches.push({ text: JSON.stringify(batch), count: batch.length });
    rows.count += batch.length;
    batch = [];
  };
  let shown = false;
  const header = await readBackup(
    counting(file, (read) => shown && onBytes(read)),
    {
      item(item, index) {
        shown = true;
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
    },
  );
  flush();
  rows.timestamp = header.timestamp;
  return rows;
}

/** How many events the backup file holds; fails when it does not decode. */
export async function countEvents(file: FileSource): Promise<number> {
  const header = await readBackup(file.stream(), { item: () => undefined, restart: () => {} });
  return header.items;
}

/** What the person is told of a file that could not be read as a backup. */
export function refusalOf(error: unknown): string {
  if (error instanceof BackupReadError) {
    return error.fault === 'another key'
      ? 'This backup was made with another key.'
      : 'This file is not a Quarlo backup.';
  }
  return error instanceof Error ? error.message : String(error);
}

/** A refusal as it crosses to another thread, where the errors' classes do not go along. */
export type Refusal =
  | { name: 'BackupReadError'; fault: BackupFault; message: string }
  | { name: 'BackupItemError'; message: string };

/** The fault of a file, to send across; undefined for an error that is no fault of the file. */
export function refusalToSend(error: unknown): Refusal | undefined {
  if (error instanceof BackupReadError) {
    return { name: 'BackupReadError', fault: error.fault, message: error.message };
  }
  if (error instanceof BackupItemError) return { name: 'BackupItemError', message: error.message };
  return undefined;
}

/** The error a refusal sent across stands for, as the store's own read would have thrown it. */
export function refusalError(refusal: Refusal): Error {
  return refusal.name === 'BackupReadError'
    ? new BackupReadError(refusal.fault, refusal.message)
    : new BackupItemError(refusal.message);
}

/** Whether the error is a fault of the file itself (which a read on another thread would share). */
export const isRefusal = (error: unknown): boolean => refusalToSend(error) !== undefined;
