/**
 * Whole-file reading and writing on the origin private file system, by path texts such as
 * "cache/backup.qrbk". Works on the page and in the worker alike.
 */

/** A sync access handle, which workers have; the DOM library does not describe it. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

async function fileHandle(path: string, create: boolean): Promise<FileHandle> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory.getFileHandle(name, { create });
}

/** Whether this realm can write with streams (some engines only offer sync handles in workers). */
export function canWriteWithStreams(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export async function readText(path: string): Promise<string> {
  const file = await (await fileHandle(path, false)).getFile();
  return file.text();
}

/** Writes a whole file, creating its folders; a text is written as UTF-8. */
export async function writeData(
  path: string,
  data: string | Uint8Array<ArrayBuffer>,
): Promise<void> {
  const handle = await fileHandle(path, true);
  if (canWriteWithStreams()) {
    const stream = await handle.createWritable();
    await stream.write(data);
    await stream.close();
    return;
  }
  if (!handle.createSyncAccessHandle) throw new Error('This browser cannot write files here');
  const access = await handle.createSyncAccessHandle();
  try {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

async function directoryHandle(path: string): Promise<FileSystemDirectoryHandle | undefined> {
  let directory = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter((p) => p !== '' && p !== '.')) {
    try {
      directory = await directory.getDirectoryHandle(part);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }
  return directory;
}

/** The names of the files in `folder`; none when it does not exist. */
export async function listFiles(folder: string): Promise<string[]> {
  const directory = await directoryHandle(folder);
  const names: string[] = [];
  if (!directory) return names;
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  return names;
}

/** Removes the file at `path`; one that is already gone counts as removed. */
export async function removeFile(path: string): Promise<void> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: "${path}"`);
  const directory = await directoryHandle(parts.join('/'));
  try {
    await directory?.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
