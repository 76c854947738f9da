import type { Database as OoDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, wrapConnection } from './engine';
import type { SqlConnection, SqlEngine } from './types';

/** The private file system is missing or refused, so nothing written could be kept. */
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
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function checkPrivateFileSystem(): Promise<void> {
  const handle = globalThis.FileSystemFileHandle?.prototype;
  if (!handle || !('createSyncAccessHandle' in handle) || !navigator.storage?.getDirectory) {
    throw new StorageUnavailableError('This browser has no private file system for the app');
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageUnavailableError(`The private file system is refused: ${String(error)}`);
  }
}

/**
 * Installs the sync-access-handle pool VFS. A failed start must never delete the stored pool,
 * hence `preserveOnInitFailure`; the handles may still be held for a moment by a worker that is
 * letting go of them (a tab handing over), so a failure is retried a few times.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await wait(RETRY_MS * attempt);
    }
  }
}

/** Opens the device's database pool; every open of one name gives the same connection. */
export async function createDeviceEngine(): Promise<DeviceEngine> {
  await checkPrivateFileSystem();
  const pool = await installPool();
  const open = new Map<string, { db: OoDatabase; connection: SqlConnection }>();
  return {
    async open(name) {
      let entry = open.get(name);
      if (!entry) {
        const db = new pool.OpfsSAHPoolDb(`/${name}`);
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
