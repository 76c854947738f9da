import { hasSavedCopies, openIndexedDbCopies } from '../platform/sqlite/indexedDbCopies';
import { createMemoryEngine } from '../platform/sqlite/memory';
import {
  createDeviceEngine,
  hasDevicePool,
  StorageUnavailableError,
} from '../platform/sqlite/opfs';
import { createSavedCopyEngine } from '../platform/sqlite/savedCopy';
import type { SqlEngine } from '../platform/sqlite/types';
import { log } from '../platform/log';
import type { OpenMode, Storage } from './protocol';

/** An open engine, where it keeps its data, and how to let go of it. */
export interface OpenStorage {
  storage: Storage;
  engine: SqlEngine;
  close(): void | Promise<void>;
}

let copiesKept: Promise<boolean> | undefined;

/**
 * Looks once whether a saved copy holds the log. It only reads, so the worker starts it at
 * once, beside the WebAssembly compile, before this tab owns the database. An answer that is
 * stale by the open (another tab made the first copy meanwhile) does no harm: the device store
 * then fails as it did there, and the saved copy opens with what that tab saved.
 */
export function lookForSavedCopy(): Promise<boolean> {
  copiesKept ??= hasSavedCopies();
  return copiesKept;
}

async function savedCopy(): Promise<OpenStorage> {
  const engine = createSavedCopyEngine(await openIndexedDbCopies());
  return { storage: 'saved copy', engine, close: () => engine.close() };
}

/**
 * The best store that keeps the log: the private file system where it can hold the database,
 * else a saved copy in IndexedDB. A log kept in one of them stays there, so that neither a
 * browser that gains sync access handles nor one that loses them hides what was written.
 * Throws `StorageUnavailableError` when nothing can keep it.
 */
async function kept(): Promise<OpenStorage> {
  if (await lookForSavedCopy()) return savedCopy();
  try {
    const engine = await createDeviceEngine();
    return { storage: 'device', engine, close: () => engine.close() };
  } catch (error) {
    if (!(error instanceof StorageUnavailableError)) throw error;
    if (await hasDevicePool()) {
      throw new Error(`The log kept on this device cannot be opened now: ${error.message}`, {
        cause: error,
      });
    }
    log.info(`${error.message}; keeping a saved copy instead`);
    try {
      return await savedCopy();
    } catch (copyError) {
      throw new StorageUnavailableError(
        `${error.message}; no saved copy either: ${String(copyError)}`,
        { cause: copyError },
      );
    }
  }
}

/** Opens the store for `mode`; "memory" keeps nothing and always opens. */
export function openStorage(mode: OpenMode): Promise<OpenStorage> {
  if (mode === 'memory') {
    return Promise.resolve({ storage: 'memory', engine: createMemoryEngine(), close: () => {} });
  }
  return kept();
}
