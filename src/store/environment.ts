import type { SqlConnection, SqlEngine } from '../platform/sqlite/types';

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

/** Writing and tidying the app's own files; in the browser, the private file system. */
export interface PrivateFiles {
  /** Writes the whole file, creating its folder; complete on disk when the promise resolves. */
  writeTextFile(path: string, text: string): Promise<void>;
  /** The names of the files in `folder`; none when the folder does not exist yet. */
  listFiles(folder: string): Promise<string[]>;
  removeFile(path: string): Promise<void>;
  /** Starts writing the whole file at `path` in parts; nothing is complete before `close`. */
  openWriter(path: string): Promise<FileWriter>;
  /** The file at `path` to read as a stream. */
  openFile(path: string): Promise<FileSource>;
  /** Renames a file within its folder, replacing one of the new name. */
  moveFile(from: string, to: string): Promise<void>;
}

/** A file being written in parts. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file: complete on disk when this resolves. */
  close(): Promise<void>;
  /** Lets go of an unfinished file (after a failure); never fails. */
  abort(): Promise<void>;
}

/** A file to read as it streams in: a Blob is one. */
export interface FileSource {
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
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
