import type { Database as Store } from '../store/Database';

/**
 * The messages between the page and the database worker. Every store operation is one `call`
 * and one `result` or `error`; progress reports of exports and imports come as `progress`; after
 * every committed write the worker says what changed.
 */

/**
 * The store's operations: every public method of the store, so a method added there is an
 * operation of the page's client with nothing else to write. The connection stays in the worker.
 */
export type Operation = Exclude<
  { [K in keyof Store]: Store[K] extends (...args: never[]) => unknown ? K : never }[keyof Store],
  'connection'
>;

export type Args<K extends Operation> = Parameters<Store[K]>;
export type Result<K extends Operation> = Awaited<ReturnType<Store[K]>>;

/** How a committed write changed its tables, strongest first: a replace re-reads everything. */
export type ChangeKind = 'replace' | 'delete' | 'update' | 'insert';

/**
 * What one committed write changed: the tables it wrote, how, and the events' ids when every
 * written row of `events` is known (absent when a statement wrote rows it does not name).
 */
export interface StoreChange {
  tables: string[];
  kind: ChangeKind;
  ids?: number[] | undefined;
}

/**
 * Where the open database lives: "device" on the private file system, "saved copy" in memory
 * with every committed write saved to IndexedDB, "memory" nowhere that outlives the page.
 */
export type Storage = 'device' | 'saved copy' | 'memory';

/** What the page asks for: the best store that keeps the log, or one in memory. */
export type OpenMode = 'keep' | 'memory';

/** The name of the channel on which a tab's worker tells the other tabs what it changed. */
export const CHANGES_CHANNEL = 'quarlo-changes';

export type ToWorker =
  /** `tab` names this page in the changes it broadcasts, so that it can skip its own. */
  | { type: 'open'; mode: OpenMode; tab: string }
  | {
      type: 'call';
      id: number;
      op: Operation;
      args: readonly unknown[];
      /** Where the page's progress callback stood among the arguments; it comes back as messages. */
      progressAt?: number | undefined;
    }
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
  /** Sent after the answer of the call whose write it was; broadcast to other tabs as well. */
  | { type: 'changed'; change: StoreChange; tab: string }
  | { type: 'closed' };
