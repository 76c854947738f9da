import { log } from './log';

/**
 * One tab at a time owns the database: the one holding this Web Lock. It lets go only after its
 * worker has closed the database and released the files, so a new owner never opens a file
 * that is still in use.
 */
const LOCK_NAME = 'quarlo-database';
const TABS_CHANNEL = 'quarlo-tabs';

interface TakeOver {
  type: 'take-over';
  /** The tab that asks, so that it does not answer itself. */
  from: string;
}

/** This tab, among the others of the app. */
const TAB = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random());

export interface Claim {
  /** Wait for the lock rather than giving up when another tab holds it. */
  wait: boolean;
  /** Called when another tab asks for the database; resolves once this tab has let go. */
  handOver(): Promise<void>;
  /** Gives up waiting for the lock (an AbortError then ends the claim). */
  signal?: AbortSignal | undefined;
}

/** Becomes the owner; false when another tab holds the database (and `wait` is false). */
export function claim({ wait, handOver, signal }: Claim): Promise<boolean> {
  if (!navigator.locks) {
    log.info('Web Locks are missing: this tab cannot tell whether another tab uses the database');
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve, reject) => {
    const options: LockOptions = wait ? (signal ? { signal } : {}) : { ifAvailable: true };
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        if (!lock) return undefined;
        return new Promise<void>((release) => {
          const tabs = new BroadcastChannel(TABS_CHANNEL);
          tabs.onmessage = (event: MessageEvent<TakeOver>) => {
            if (event.data?.type !== 'take-over' || event.data.from === TAB) return;
            tabs.close();
            void handOver().finally(release);
          };
        });
      })
      .catch(reject);
  });
}

/** Asks the tab that owns the database to let go of it, for this tab. */
export function askOwnerToLetGo(): void {
  const tabs = new BroadcastChannel(TABS_CHANNEL);
  tabs.postMessage({ type: 'take-over', from: TAB } satisfies TakeOver);
  tabs.close();
}

/**
 * Calls `listener` whenever another tab asks for the database. A tab waiting in line for it
 * then steps back behind the one that asked: the lock goes to waiting tabs in turn, and the
 * tab whose "Use here" was pressed must be next.
 */
export function onTakeOver(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const tabs = new BroadcastChannel(TABS_CHANNEL);
  tabs.onmessage = (event: MessageEvent<TakeOver>) => {
    if (event.data?.type === 'take-over' && event.data.from !== TAB) listener();
  };
  return () => tabs.close();
}
