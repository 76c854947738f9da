import type { Database as OoDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, wrapConnection } from './engine';
import type { SqlConnection, SqlEngine } from './types';

/**
 * The device cannot keep the database on its private file system, and trying again will not
 * change that: the API is missing, refused or lacks what the engine needs.
 */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
}

/** An engine whose databases live on the device, and the way to let go of them. */
export interface DeviceEngine extends SqlEngine {
  /** Closes every database and releases the pool's files so that another worker can open them. */
  close(): void;
}

const OPEN_ATTEMPTS = 4;
const RETRY_MS = 250;
/** Where the pool keeps its files: the library's default for its default name. */
const POOL_DIRECTORY = '.opfs-sahpool';
/** The library probes sync access with such a file and leaves it behind when the probe fails. */
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';
/**
 * The pool's files are this worker's alone, so the database stays locked for it (no look at the
 * file for another writer's changes before each transaction), and the rollback journal stays
 * open between writes, emptied at each commit, not made and deleted each time: in the pool each
 * of those is a header write and a flush of its own, more than the rest of a tap. The journal is
 * still written and flushed before the database at every commit, so a killed tab loses nothing
 * that was committed, and a write on a full device still fails before it changes anything.
 */
const KEPT_JOURNAL = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE;';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Failures that pass: another worker (a tab handing over) still holds the files' handles.
 * Everything else, from "NotSupportedError" to a missing API, stays the same on a retry.
 */
function isPassing(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

type Directory = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

async function privateRoot(): Promise<Directory> {
  const handle = globalThis.FileSystemFileHandle?.prototype;
  if (!handle || !('createSyncAccessHandle' in handle) || !navigator.storage?.getDirectory) {
    throw new StorageUnavailableError('This browser has no private file system for the app');
  }
  try {
    return (await navigator.storage.getDirectory()) as Directory;
  } catch (error) {
    throw new StorageUnavailableError(`The private file system is refused: ${String(error)}`);
  }
}

/** Removes the probe files that failed sync-access checks left in the private root. */
async function removeSyncChecks(root: Directory): Promise<void> {
  const leftovers: string[] = [];
  try {
    for await (const name of root.keys())
      if (name.startsWith(SYNC_CHECK_PREFIX)) leftovers.push(name);
    await Promise.allSettled(leftovers.map((name) => root.removeEntry(name)));
  } catch {
    // Nothing depends on the clean-up; the next failed start tries again.
  }
}

/**
 * Whether the device's pool was set up here before: its database may hold the log even when
 * the pool cannot be opened now, so no other store may start in its place.
 */
export async function hasDevicePool(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs the sync-access-handle pool VFS. A failed start must never delete the stored pool,
 * hence `preserveOnInitFailure`; the handles may still be held for a moment by a worker that is
 * letting go of them (a tab handing over), so such a failure is retried a few times. One that
 * no retry can mend is a `StorageUnavailableError`.
 */
async function installPool(root: Directory): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      await removeSyncChecks(root);
      if (!isPassing(error)) {
        throw new StorageUnavailableError(
          `The private file system cannot hold the log: ${String(error)}`,
          { cause: error },
        );
      }
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await wait(RETRY_MS * attempt);
    }
  }
}

/** Opens the device's database pool; every open of one name gives the same connection. */
export async function createDeviceEngine(): Promise<DeviceEngine> {
  const pool = await installPool(await privateRoot());
  const open = new Map<string, { db: OoDatabase; connection: SqlConnection }>();
  return {
    async open(name) {
      let entry = open.get(name);
      if (!entry) {
        const db = new pool.OpfsSAHPoolDb(`/${name}`);
        db.exec(KEPT_JOURNAL);
        entry = { db, connection: wrapConnection(name, db) };
        open.set(name, entry);
      }
      return entry.connection;
    },
    close() {
      for (const { db } of open.values()) db.close();
      open.clear();
      pool.pauseVfs();
    },
  };
}
