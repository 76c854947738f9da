import { canWriteWithStreams, readText, writeData } from './privateFiles';

/**
 * The app's folders on the origin private file system, as path texts ending with a separator,
 * so that a file's path is the folder followed directly by its name. Both outlive the page.
 */
export const documentDirectory = 'documents/';
export const cacheDirectory = 'cache/';

type Writer = (path: string, data: string | Uint8Array<ArrayBuffer>) => Promise<void>;

let workerWriter: Writer | undefined;

/**
 * Engines without writable streams on the page can write only from a worker; the app hands over
 * the database worker's writer at start.
 */
export function setWorkerWriter(write: Writer): void {
  workerWriter = write;
}

/** Writes `data` as the whole file at `path` (a text as UTF-8), creating folders as needed. */
export function writeFile(path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
  if (canWriteWithStreams()) return writeData(path, data);
  if (workerWriter) return workerWriter(path, data);
  return Promise.reject(new Error('This browser cannot write files'));
}

export function writeTextFile(path: string, text: string): Promise<void> {
  return writeFile(path, text);
}

/** The whole file at `path` as UTF-8 text. */
export function readTextFile(path: string): Promise<string> {
  return readText(path);
}

/** The names of the files in `folder` (the app's own files), none when it does not exist. */
export { listFiles } from './privateFiles';

/** The last component of a path. */
export function fileName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? path;
}
