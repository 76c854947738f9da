import {
  CHANGES_CHANNEL,
  type FromWorker,
  type OpenMode,
  type Storage,
  type ToWorker,
} from './protocol';
import { createMemoryFiles } from '../platform/memoryFiles';
import {
  listFiles,
  moveFile,
  openFile,
  openWriter,
  readText,
  removeFile,
  writeData,
} from '../platform/privateFiles';
import { loadSqlite } from '../platform/sqlite/engine';
import { StorageUnavailableError } from '../platform/sqlite/opfs';
import { Database as Store } from '../store/Database';
import { configureStore } from '../store/environment';
import type { StoreEnvironment } from '../store/environment';
import { removeLeftovers } from './leftovers';
import { startBackupChecker } from './backupChecker';
import { log } from '../platform/log';
import { tidyRestorePoints } from '../store/restorePoints';
import { lookForSavedCopy, openStorage, type OpenStorage } from './openStorage';
import { watchWrites } from './writeWatch';

// The worker's global scope; the project's type library is the DOM's, not the worker's.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};
const post = (message: FromWorker) => scope.postMessage(message);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const nameOf = (error: unknown) => (error instanceof Error ? error.name : 'Error');

/** The one store of this worker, opened once by `open`; every call of the page runs on it. */
const store = new Store();
const running = new Set<Promise<void>>();
let opened: OpenStorage | undefined;
let watched: ReturnType<typeof watchWrites> | undefined;
let closing = false;
/** The page's name for itself, and the other tabs' way to hear what this one changed. */
let tab = '';
const otherTabs =
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANGES_CHANNEL);

async function open(mode: OpenMode): Promise<void> {
  try {
    opened = await openStorage(mode);
    watched = watchWrites(opened.engine);
    configureStore({ engine: watched.engine, ...filesFor(opened.storage) });
    await store.init();
    watched.take();
    post({ type: 'ready', storage: opened.storage });
    if (opened.storage !== 'memory') tidyAtStart();
  } catch (error) {
    const type = error instanceof StorageUnavailableError ? 'unavailable' : 'failed';
    post({ type, message: messageOf(error) });
  }
}

/**
 * The database's own files live beside it: with a kept database among the private files (in
 * IndexedDB where there is no private file system), with one in memory in memory too.
 */
function filesFor(storage: Storage): Omit<StoreEnvironment, 'engine'> {
  if (storage !== 'memory') {
    return {
      backupChecker: startBackupChecker,
      readTextFile: readText,
      openFile,
      files: { writeTextFile: writeData, listFiles, removeFile, openWriter, moveFile, openFile },
    };
  }
  const memory = createMemoryFiles();
  return {
    backupChecker: startBackupChecker,
    // A picked file still comes through the private file system, where the page copied it.
    readTextFile: (location) =>
      memory.has(location) ? memory.readTextFile(location) : readText(location),
    openFile: async (location) =>
      memory.has(location) ? new Blob([await memory.readTextFile(location)]) : openFile(location),
    files: memory,
  };
}

/** Tells this page, then the other tabs, what the writes since the last answer changed. */
function tellChanges(): void {
  const change = watched?.take();
  if (!change) return;
  const message: FromWorker = { type: 'changed', change, tab };
  post(message);
  otherTabs?.postMessage(message);
}

async function answer(id: number, work: () => unknown): Promise<void> {
  try {
    post({ type: 'result', id, value: await work() });
  } catch (error) {
    post({ type: 'error', id, name: nameOf(error), message: messageOf(error) });
  } finally {
    tellChanges();
  }
}

/** Runs one operation on the store; `init` has run at the open, so asking for it again is a no-op. */
function call(message: Extract<ToWorker, { type: 'call' }>): Promise<void> {
  const { id, op, progressAt } = message;
  const args = [...message.args];
  if (progressAt !== undefined) {
    args[progressAt] = (percent: number) => post({ type: 'progress', id, percent });
  }
  return answer(id, () => {
    if (op === 'init') return undefined;
    // The page builds `args` from this operation's own parameters (see storeClient.ts).
    const method = store[op] as ((...given: unknown[]) => unknown) | undefined;
    if (typeof method !== 'function') throw new TypeError(`The store has no operation "${op}"`);
    return method.apply(store, args);
  });
}

/** Lets what is running finish, then closes the database and releases its files. */
async function close(): Promise<void> {
  closing = true;
  await Promise.allSettled(running);
  try {
    await opened?.close();
  } finally {
    opened = undefined;
    post({ type: 'closed' });
  }
}

/** After the look-over of the restore points has waited this long, it runs on its own. */
const LOOK_OVER_AFTER_MS = 2_000;

/**
 * What an earlier run left in the app's folders goes at start: exports and picked files (each
 * is done with once handed on) and the swap files of writes a killed tab never finished. The
 * restore points are looked over a moment later (that reads them), or at their first use.
 */
function tidyAtStart(): void {
  track(
    removeLeftovers(log).then(() => {
      setTimeout(() => void tidyRestorePoints(), LOOK_OVER_AFTER_MS);
    }),
  );
}

function track(work: Promise<void>): void {
  running.add(work);
  void work.finally(() => running.delete(work));
}

// Compiling the WebAssembly takes most of the start; it needs no file, so it starts at once,
// and so does the look for a saved copy, which writes nothing.
void loadSqlite().catch(() => undefined);
void lookForSavedCopy();

scope.onmessage = ({ data: message }) => {
  if (closing) {
    if ('id' in message)
      post({ type: 'error', id: message.id, name: 'Error', message: 'The database is closed' });
    return;
  }
  switch (message.type) {
    case 'open':
      tab = message.tab;
      track(open(message.mode));
      break;
    case 'call':
      track(call(message));
      break;
    case 'writeFile':
      track(answer(message.id, () => writeData(message.path, message.data)));
      break;
    case 'close':
      void close();
      break;
  }
};
