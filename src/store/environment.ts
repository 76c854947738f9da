import type { FileSource, FileWriter, PrivateFiles } from '../platform/fileAccess';
import type { SqlConnection, SqlEngine } from '../platform/sqlite/types';
import type { BackupRows } from './backupCheck';

export type { FileSource, FileWriter, PrivateFiles };

/** What the store needs from the platform it runs on. */
export interface StoreEnvironment {
  engine: SqlEngine;
  /** Reads a whole file, given the location a picker or the file system handed out. */
  readTextFile(location: string): Promise<string>;
  /** The file at `location` to read as a stream; by default made from `readTextFile`. */
  openFile?(location: string): Promise<FileSource>;
  /** The app's own files, by paths such as "restore-points/1.qrbk" (readable by `readTextFile`). */
  files: PrivateFiles;
  /**
   * A reader of backup files on a thread of its own, for one import, so that the reading and
   * checking run beside the database's work; none (or undefined) and the store reads them itself.
   */
  backupChecker?(): BackupChecker | undefined;
}

/**
 * Reads and checks backup files as `readBackupRows` and `countEvents` of backupCheck.ts do, with
 * the same results and the same errors for a file at fault, on another thread.
 */
export interface BackupChecker {
  /**
   * Settles once the thread runs. Its start may need this thread's event loop (a worker started
   * by a worker), so work that holds this thread without a pause waits for it first.
   */
  ready: Promise<unknown>;
  readRows(file: FileSource, onBytes: (read: number) => void): Promise<BackupRows>;
  countEvents(file: FileSource): Promise<number>;
  /** Lets go of the thread once the import is over. */
  close(): void;
}

let current: StoreEnvironment | undefined;

/** Set once at start-up by the worker, and by the Node test and benchmark set-up. */
export function configureStore(environment: StoreEnvironment): void {
  current = environment;
}

export function storeEnvironment(): StoreEnvironment {
  if (!current) throw new Error('The store has no platform: call configureStore first');
  return current;
}

/** The file at `location` as a stream, through whichever way the platform reads files. */
export async function openFile(location: string): Promise<FileSource> {
  const environment = storeEnvironment();
  if (environment.openFile) return environment.openFile(location);
  return new Blob([await environment.readTextFile(location)]);
}

export function openConnection(name: string): Promise<SqlConnection> {
  return storeEnvironment().engine.open(name);
}
