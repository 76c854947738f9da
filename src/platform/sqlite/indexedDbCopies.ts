import type { CopyStore } from './savedCopy';

/** The IndexedDB database that holds the saved copies, one record per database name. */
const DATABASE = 'quarlo-saved-copies';
const FILES = 'files';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The save was aborted', 'AbortError'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB save failed'));
  });
}

/**
 * Opens the copies' database; with `create` false an absent one is not created (its first
 * upgrade is aborted) and the answer is undefined.
 */
function openDatabase(create: boolean): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('This browser has no IndexedDB'));
  }
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    let absent = false;
    request.onupgradeneeded = (event) => {
      if (!create && event.oldVersion === 0) {
        absent = true;
        request.transaction?.abort();
        return;
      }
      request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (absent) {
        event.preventDefault();
        resolve(undefined);
      } else reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
    request.onblocked = () => reject(new Error('IndexedDB is held by an older version of Quarlo'));
  });
}

/** Whether saved copies were ever kept here, without creating anything when not. */
export async function hasSavedCopies(): Promise<boolean> {
  const db = await openDatabase(false).catch(() => undefined);
  db?.close();
  return db !== undefined;
}

/**
 * Saved copies in IndexedDB. A save is one transaction that completes only once the browser
 * reports the bytes written ("strict" durability where the browser lets us ask for it).
 */
export async function openIndexedDbCopies(): Promise<CopyStore> {
  const db = await openDatabase(true);
  if (!db) throw new Error('IndexedDB could not be opened');
  return {
    async load(name) {
      const value: unknown = await settle(db.transaction(FILES).objectStore(FILES).get(name));
      return value instanceof Uint8Array ? value : undefined;
    },
    async save(name, bytes) {
      const transaction = db.transaction(FILES, 'readwrite', { durability: 'strict' });
      transaction.objectStore(FILES).put(bytes, name);
      await done(transaction);
    },
  };
}
