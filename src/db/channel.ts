import {
  CHANGES_CHANNEL,
  type Args,
  type FromWorker,
  type OpenMode,
  type Operation,
  type Result,
  type StoreChange,
  type ToWorker,
} from './protocol';

/** What the worker says about the database as a whole. */
export type ChannelStatus = Extract<FromWorker, { type: 'ready' | 'unavailable' | 'failed' }>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?: ((percent: number) => void) | undefined;
}

/**
 * How long a hand-over waits for running work (an import, say) before ending the worker anyway;
 * SQLite's journal then rolls the unfinished transaction back when the database next opens.
 */
const CLOSE_TIMEOUT_MS = 15_000;

/**
 * The page's one line to the database worker. Calls made before the worker is ready wait in a
 * queue; the page's one `StoreClient` goes through here. What the worker's writes changed, in
 * this tab or in another, reaches the `onChange` listeners.
 */
export class DatabaseChannel {
  #worker: Worker | undefined;
  #ready = false;
  #queue: ToWorker[] = [];
  #pending = new Map<number, Pending>();
  #listeners = new Set<(status: ChannelStatus) => void>();
  #changeListeners = new Set<(change: StoreChange) => void>();
  /** This page's name in the changes its worker broadcasts; other tabs' changes come in too. */
  readonly #tab = Math.random().toString(36).slice(2);
  #otherTabs: BroadcastChannel | undefined;
  #closed: (() => void) | undefined;
  /** Why calls fail at once: set when this tab has handed the database over. */
  #stopped: string | undefined;
  #nextId = 1;

  /**
   * Starts the worker, which loads SQLite but touches no file until `start`: done early, the
   * WebAssembly compiles while the page is still deciding whether this tab owns the database.
   */
  prepare(): Worker {
    if (!this.#worker) {
      this.#worker = new Worker(new URL('./database.worker.ts', import.meta.url), {
        type: 'module',
        name: 'quarlo-database',
      });
      this.#worker.onmessage = (event: MessageEvent<FromWorker>) => this.#receive(event.data);
      this.#worker.onerror = (event) =>
        this.#fail(`The database worker failed: ${event.message || 'it could not be loaded'}`);
    }
    return this.#worker;
  }

  /** Opens the database (see `OpenMode`); calls made until it is open wait in the queue. */
  start(mode: OpenMode): void {
    this.#stopped = undefined;
    this.prepare().postMessage({ type: 'open', mode, tab: this.#tab } satisfies ToWorker);
    this.#hearOtherTabs();
  }

  /** Calls `listener` with every change a committed write made, here or in another tab. */
  onChange(listener: (change: StoreChange) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  #hearOtherTabs(): void {
    if (this.#otherTabs || typeof BroadcastChannel === 'undefined') return;
    this.#otherTabs = new BroadcastChannel(CHANGES_CHANNEL);
    this.#otherTabs.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'changed' && message.tab !== this.#tab) this.#changed(message.change);
    };
  }

  #changed(change: StoreChange): void {
    for (const listener of [...this.#changeListeners]) listener(change);
  }

  onStatus(listener: (status: ChannelStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** One operation of the store: one message to the worker, one answer back. */
  call<K extends Operation>(op: K, args: Args<K>): Promise<Result<K>> {
    const given = args as readonly unknown[];
    const at = given.findIndex((arg) => typeof arg === 'function');
    const onProgress = at < 0 ? undefined : (given[at] as Pending['onProgress']);
    const wire = given.map((arg) => (typeof arg === 'function' ? undefined : arg));
    return this.#request(
      (id) => ({ type: 'call', id, op, args: wire, progressAt: at < 0 ? undefined : at }),
      onProgress,
    ) as Promise<Result<K>>;
  }

  /** Writes a file from the worker, for engines that only write there. */
  writeFile(path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
    return this.#request((id) => ({ type: 'writeFile', id, path, data })).then(() => undefined);
  }

  /**
   * Lets the worker finish what runs, close the database and release its files, then ends the
   * worker. Calls still waiting fail with `reason`.
   */
  async stop(reason: string): Promise<void> {
    const worker = this.#worker;
    if (!worker) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const closed = new Promise<void>((resolve) => {
      this.#closed = resolve;
      timeout = setTimeout(resolve, CLOSE_TIMEOUT_MS);
    });
    worker.postMessage({ type: 'close' } satisfies ToWorker);
    await closed;
    clearTimeout(timeout);
    this.#closed = undefined;
    worker.terminate();
    this.#worker = undefined;
    this.#ready = false;
    this.#stopped = reason;
    this.#rejectAll(reason);
  }

  #request(build: (id: number) => ToWorker, onProgress?: Pending['onProgress']): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.#stopped !== undefined) return reject(new Error(this.#stopped));
      this.#pending.set(id, { resolve, reject, onProgress });
      this.#send(build(id));
    });
  }

  #send(message: ToWorker): void {
    if (this.#stopped !== undefined) return;
    if (this.#ready && this.#worker) this.#worker.postMessage(message);
    else this.#queue.push(message);
  }

  #receive(message: FromWorker): void {
    switch (message.type) {
      case 'ready':
        performance.mark('quarlo:database-ready');
        this.#ready = true;
        for (const queued of this.#queue.splice(0)) this.#worker?.postMessage(queued);
        this.#tell(message);
        break;
      case 'unavailable':
      case 'failed':
        this.#fail(message.message, message);
        break;
      case 'result':
        this.#settle(message.id)?.resolve(message.value);
        break;
      case 'error':
        this.#settle(message.id)?.reject(rebuildError(message.name, message.message));
        break;
      case 'changed':
        this.#changed(message.change);
        break;
      case 'progress':
        this.#pending.get(message.id)?.onProgress?.(message.percent);
        break;
      case 'closed':
        this.#closed?.();
        break;
    }
  }

  #settle(id: number): Pending | undefined {
    const pending = this.#pending.get(id);
    this.#pending.delete(id);
    return pending;
  }

  #fail(reason: string, status?: ChannelStatus): void {
    this.#ready = false;
    this.#rejectAll(reason);
    this.#tell(status ?? { type: 'failed', message: reason });
  }

  #rejectAll(reason: string): void {
    this.#queue = [];
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(new Error(reason));
  }

  #tell(status: ChannelStatus): void {
    for (const listener of this.#listeners) listener(status);
  }
}

/** The page's one channel to its database worker. */
export const channel = new DatabaseChannel();

/** The worker's error as the page sees it: the same name and message (a quota error stays one). */
function rebuildError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
