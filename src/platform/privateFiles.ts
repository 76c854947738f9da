import { openFileBox } from './fileBox';

/**
 * Whole-file reading and writing on the origin private file system, by path texts such as
 * "cache/backup.qrbk". Works on the page and in the worker alike. Where the browser has no
 * private file system, or refuses it, the files live in IndexedDB instead; page and worker
 * see the same either way, so they always agree on where a file is.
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

const FILES_BOX = 'quarlo-files';

let root: Promise<FileSystemDirectoryHandle | undefined> | undefined;

/** The private file system's root, or undefined where there is none to use. */
function privateRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  root ??= (async () => {
    if (!navigator.storage?.getDirectory) return undefined;
    try {
      return await navigator.storage.getDirectory();
    } catch {
      return undefined;
    }
  })();
  return root;
}

function pathParts(path: string): { folders: string[]; name: string } {
  const folders = path.split('/').filter((part) => part !== '' && part !== '.');
  const name = folders.pop();
  if (!name) throw new Error(`Not a file path: "${path}"`);
  return { folders, name };
}

async function fileHandle(
  directory: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileHandle> {
  const { folders, name } = pathParts(path);
  for (const part of folders) directory = await directory.getDirectoryHandle(part, { create });
  return directory.getFileHandle(name, { create });
}

/** The key of a file in IndexedDB: its path with folders, without empty or "." parts. */
function boxKey(path: string): string {
  const { folders, name } = pathParts(path);
  return [...folders, name].join('/');
}

/** Whether this realm can write with streams (some engines only offer sync handles in workers). */
export function canWriteWithStreams(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export async function readText(path: string): Promise<string> {
  const directory = await privateRoot();
  if (directory) return (await (await fileHandle(directory, path, false)).getFile()).text();
  const value = await (await openFileBox(FILES_BOX)).get(boxKey(path));
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  throw new DOMException(`There is no file at "${path}"`, 'NotFoundError');
}

/** Writes a whole file, creating its folders; a text is written as UTF-8. */
export async function writeData(
  path: string,
  data: string | Uint8Array<ArrayBuffer>,
): Promise<void> {
  const directory = await privateRoot();
  if (!directory) return (await openFileBox(FILES_BOX)).put(boxKey(path), data);
  const handle = await fileHandle(directory, path, true);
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
  if (!(await privateRoot())) {
    const prefix =
      folder
        .split('/')
        .filter((p) => p !== '' && p !== '.')
        .join('/') + '/';
    const keys = await (await openFileBox(FILES_BOX)).keys();
    return keys
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
  }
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
  if (!(await privateRoot())) return (await openFileBox(FILES_BOX)).delete(boxKey(path));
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

/** A file being written in parts (see the store's `FileWriter`). */
export interface PartWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Collects the parts and stores them whole at the end: where the files live in IndexedDB. */
function boxWriter(path: string): PartWriter {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (bytes) => void parts.push(bytes.slice()),
    async close() {
      const whole = new Uint8Array(await new Blob(parts).arrayBuffer());
      await (await openFileBox(FILES_BOX)).put(boxKey(path), whole);
    },
    abort: async () => {},
  };
}

/**
 * Starts writing the file at `path` in parts. A worker writes in place through a sync access
 * handle, which leaves no swap file behind when the tab is killed; the file is complete only
 * once `close` has flushed it (the caller writes under a name of its own until then).
 */
export async function openWriter(path: string): Promise<PartWriter> {
  const directory = await privateRoot();
  if (!directory) return boxWriter(path);
  const handle = await fileHandle(directory, path, true);
  if (handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    let open = true;
    const release = () => {
      if (open) access.close();
      open = false;
    };
    return {
      async write(bytes) {
        at += access.write(bytes, { at });
      },
      async close() {
        access.flush();
        release();
      },
      abort: async () => release(),
    };
  }
  const stream = await handle.createWritable();
  return {
    write: (bytes) => stream.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    abort: () => stream.abort().catch(() => undefined),
  };
}

/** The file at `path`, to read as a stream from where it lies. */
export async function openFile(path: string): Promise<Blob> {
  const directory = await privateRoot();
  if (directory) return (await fileHandle(directory, path, false)).getFile();
  const value = await (await openFileBox(FILES_BOX)).get(boxKey(path));
  if (typeof value === 'string' || value instanceof Uint8Array) {
    return new Blob([value as string | Uint8Array<ArrayBuffer>]);
  }
  throw new DOMException(`There is no file at "${path}"`, 'NotFoundError');
}

type MovableHandle = FileSystemFileHandle & {
  move?: (name: string) => Promise<void>;
};

/** Renames the file at `from` to `to` in the same folder, replacing a file of that name. */
export async function moveFile(from: string, to: string): Promise<void> {
  const directory = await privateRoot();
  if (!directory) {
    const box = await openFileBox(FILES_BOX);
    const value = await box.get(boxKey(from));
    if (value === undefined)
      throw new DOMException(`There is no file at "${from}"`, 'NotFoundError');
    await box.put(boxKey(to), value);
    return box.delete(boxKey(from));
  }
  const handle = (await fileHandle(directory, from, false)) as MovableHandle;
  if (handle.move) {
    await removeFile(to);
    return handle.move(pathParts(to).name);
  }
  // No rename here: copy, then let go of the first name.
  const writer = await openWriter(to);
  try {
    const reader = (await handle.getFile()).stream().getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      await writer.write(part.value);
    }
    await writer.close();
  } catch (error) {
    await writer.abort();
    await removeFile(to).catch(() => undefined);
    throw error;
  }
  await removeFile(from);
}

/** The bytes the files in `folder` take; none when it does not exist. */
export async function folderSize(folder: string): Promise<number> {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  let bytes = 0;
  for (const name of await listFiles(folder)) {
    bytes += (await openFile(`${prefix}${name}`).catch(() => null))?.size ?? 0;
  }
  return bytes;
}
