import { channel, type DatabaseChannel } from './channel';
import type { Args, Operation, Result } from './protocol';

/**
 * The store's operations as the page sees them: the same names and parameters, each answered
 * later. Derived from the store's own methods, so an operation is written once, in the store.
 */
export type StoreClient = { [K in Operation]: (...args: Args<K>) => Promise<Result<K>> };

/**
 * A client whose every operation is one call on `line`: one message to the worker, one answer.
 * The operations are not listed at run time either: any name but `then` (so that the client is
 * never taken for a promise) is sent as it stands, and the worker runs the store's method. An
 * operation given its own function on the client (a browser test's stand-in) runs that instead.
 */
export function createStoreClient(line: Pick<DatabaseChannel, 'call'> = channel): StoreClient {
  const calls = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as StoreClient, {
    get(target, name) {
      if (Reflect.has(target, name)) return Reflect.get(target, name) as unknown;
      if (typeof name !== 'string' || name === 'then') return undefined;
      let send = calls.get(name);
      if (!send) {
        const op = name as Operation;
        send = (...args: unknown[]) => line.call(op, args as Args<typeof op>);
        calls.set(name, send);
      }
      return send;
    },
  });
}

/** The page's one client, given to the screens by `StoreProvider`. */
export const storeClient = createStoreClient();
