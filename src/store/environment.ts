import type { FileSource, FileWriter, PrivateFiles } from '../platform/fileAccess';
import type { SqlConnection, SqlEngine } from '../platform/sqlite/types';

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
