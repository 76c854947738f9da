/**
 * Whole values by key in one IndexedDB database of their own: where the private file system is
 * missing, the app keeps its saved database copy and its files here.
 */
export interface FileBox {
  get(key: string): Promise<unknown>;
  /** The values of `keys`, read in one transaction. */
  getEach(keys: readonly string[]): Promise<unknown[]>;
  /** Resolves once the browser reports the value written ("strict" durability where offered). */
  put(key: string, value: unknown): Promise<void>;
  /** Writes every entry in one transaction: all of them are stored, or none. */
  putEach(entries: readonly (readonly [key: string, value: unknown])[]): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** The keys and values from `lower` to `upper`, both included, in key order. */
  range(lower: string, upper: string): Promise<[key: string, value: unknown][]>;
  /** Removes the values from `lower` to `upper`, both included, once the browser reports it. */
  deleteRange(lower: string, upper: string): Promise<void>;
}

const STORE = 'files';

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
      reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
}

/** Opens `name`; with `create` false an absent one stays absent (its first upgrade is aborted). */
function openDatabase(name: string, create: boolean): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined' || !indexedDB) {
    return Promise.reject(new Error('This browser has no IndexedDB'));
  }
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    let absent = false;
    request.onupgradeneeded = (event) => {
      if (!create && event.oldVersion === 0) {
        absent = true;
        request.transaction?.abort();
        return;
      }
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (!absent) return reject(request.error ?? new Error('IndexedDB could not be opened'));
      event.preventDefault();
      resolve(undefined);
    };
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is held by an older version`));
  });
}

/** Whether the box `name` exists, without creating it when it does not. */
export async function hasFileBox(name: string): Promise<boolean> {
  const db = await openDatabase(name, false).catch(() => undefined);
  db?.close();
  return db !== undefined;
}

const open = new Map<string, Promise<FileBox>>();

/** The box `name`, created on first use; one connection per realm. */
export function openFileBox(name: string): Promise<FileBox> {
  let box = open.get(name);
  if (!box) {
    box = openDatabase(name, true).then((db) => {
      if (!db) throw new Error('IndexedDB could not be opened');
      return {
        get: (key) => settle(db.transaction(STORE).objectStore(STORE).get(key)),
        getEach(keys) {
          const store = db.transaction(STORE).objectStore(STORE);
          return Promise.all(keys.map((key) => settle(store.get(key))));
        },
        async put(key, value) {
          const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          transaction.objectStore(STORE).put(value, key);
          await done(transaction);
        },
        async putEach(entries) {
          const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          const store = transaction.objectStore(STORE);
          for (const [key, value] of entries) store.put(value, key);
          await done(transaction);
        },
        async delete(key) {
          const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          transaction.objectStore(STORE).delete(key);
          await done(transaction);
        },
        keys: async () =>
          (await settle(db.transaction(STORE).objectStore(STORE).getAllKeys())).map(String),
        async range(lower, upper) {
          const store = db.transaction(STORE).objectStore(STORE);
          const keys = IDBKeyRange.bound(lower, upper);
          const [found, values] = await Promise.all([
            settle(store.getAllKeys(keys)),
            settle(store.getAll(keys)),
          ]);
          return found.map((key, i) => [String(key), values[i]]);
        },
        async deleteRange(lower, upper) {
          const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          transaction.objectStore(STORE).delete(IDBKeyRange.bound(lower, upper));
          await done(transaction);
        },
      } satisfies FileBox;
    });
    open.set(name, box);
    box.catch(() => open.delete(name));
  }
  return box;
}
