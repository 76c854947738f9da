import type { Database as Store } from '../store/Database';
import type { ProgressCallback } from '../store/types';

/**
 * The messages between the page and the database worker. Every store operation is one `call`
 * and one `result` or `error`; progress reports of exports and imports come as `progress`.
 */

/** The store's operations that run in the worker (formatTime is pure and stays on the page). */
export type Operation = Exclude<
  { [K in keyof Store]: Store[K] extends (...args: never[]) => unknown ? K : never }[keyof Store],
  'connection' | 'formatTime'
>;

export type Args<K extends Operation> = Parameters<Store[K]>;
export type Result<K extends Operation> = Awaited<ReturnType<Store[K]>>;

/** Arguments as they travel: a progress callback stays on the page and comes back as messages. */
export type WireArgs<K extends Operation> = WithoutCallbacks<Args<K>>;
type WithoutCallbacks<T extends readonly unknown[]> = {
  [I in keyof T]: Exclude<T[I], ProgressCallback>;
};

/** One function per operation, run by the worker on the calling page object's store. */
export type Handlers = {
  [K in Operation]: (
    store: Store,
    args: WireArgs<K>,
    onProgress: ProgressCallback | undefined,
  ) => Result<K> | Promise<Result<K>>;
};

/**
 * Where the open database lives: "device" on the private file system, "saved copy" in memory
 * with every committed write saved to IndexedDB, "memory" nowhere that outlives the page.
 */
export type Storage = 'device' | 'saved copy' | 'memory';

/** What the page asks for: the best store that keeps the log, or one in memory. */
export type OpenMode = 'keep' | 'memory';

export type ToWorker =
  | { type: 'open'; mode: OpenMode }
  | {
      type: 'call';
      id: number;
      /** Which page object is calling: each has its own store object in the worker. */
      store: number;
      op: Operation;
      args: readonly unknown[];
      progress: boolean;
    }
  | { type: 'drop'; store: number }
  | { type: 'writeFile'; id: number; path: string; data: string | Uint8Array<ArrayBuffer> }
  /** Finish what runs, close the database and let go of its files, then answer `closed`. */
  | { type: 'close' };

export type FromWorker =
  | { type: 'ready'; storage: Storage }
  /** No store can keep the log here, and trying again will not change that. */
  | { type: 'unavailable'; message: string }
  /** The open failed in a way that may pass (another tab still letting go, say). */
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; value: unknown }
  /** A store operation threw: its error's name and message, rebuilt on the page. */
  | { type: 'error'; id: number; name: string; message: string }
  | { type: 'progress'; id: number; percent: number }
  | { type: 'closed' };
