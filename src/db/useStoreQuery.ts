import { useCallback, useEffect, useRef, useState } from 'react';
import type { Args, Operation, Result, StoreChange } from './protocol';
import { useStoreAccess } from './StoreContext';

/**
 * Which changes concern a reading: the tables it reads (any change of one of them), or a test
 * of the change, given what the reading holds now.
 */
export type DependsOn<T = unknown> =
  readonly string[] | ((change: StoreChange, held: T | undefined) => boolean);

function concerns<T>(dependsOn: DependsOn<T>, change: StoreChange, held?: T): boolean {
  return typeof dependsOn === 'function'
    ? dependsOn(change, held)
    : change.tables.some((table) => dependsOn.includes(table));
}

/**
 * Calls `listener` with each committed change that concerns `dependsOn`, made on this page or in
 * another tab. The latest `listener` and `dependsOn` are used; neither needs to be stable.
 */
export function useStoreChanges(
  dependsOn: readonly string[],
  listener: (change: StoreChange) => void,
): void {
  const { onChange } = useStoreAccess();
  const latest = useRef({ dependsOn, listener });
  useEffect(() => {
    latest.current = { dependsOn, listener };
  });
  useEffect(
    () =>
      onChange((change) => {
        if (concerns(latest.current.dependsOn, change)) latest.current.listener(change);
      }),
    [onChange],
  );
}

export interface StoreQuery<T> {
  /** The last answer; undefined until the first has come. */
  data: T | undefined;
  /** Whether the last reading failed (its error goes to the caller's `onError`). */
  failed: boolean;
  /** How many readings have been answered: moves with each, not with `set`. */
  reads: number;
  /** Reads again now. */
  refetch(): void;
  /** Changes what is held, as a write's own answer tells it, without asking the store. */
  set(update: (held: T | undefined) => T | undefined): void;
}

interface QueryOptions<T> {
  /** The changes after which the answer may differ; none: read only on mount and on `refetch`. */
  dependsOn?: DependsOn<T> | undefined;
  onError?: ((error: unknown) => void) | undefined;
  /** A value each new value of which asks for a reading too. */
  readAgainWith?: unknown;
}

interface Held<T> {
  data: T | undefined;
  failed: boolean;
  reads: number;
}

/**
 * Reads `op` with `args` once the component mounts (and again when the arguments change), holds
 * the answer, and reads again only after a change that concerns it. Readings may overlap; the
 * answer of the last one asked for is held.
 */
export function useStoreQuery<K extends Operation>(
  op: K,
  args: Args<K>,
  options: QueryOptions<Result<K>> = {},
): StoreQuery<Result<K>> {
  const { client, onChange } = useStoreAccess();
  const [held, setHeld] = useState<Held<Result<K>>>({ data: undefined, failed: false, reads: 0 });
  // What is held as soon as an answer or a `set` is in, before it is drawn: a change that comes
  // right after a write's answer is judged against that answer.
  const now = useRef(held);
  const hold = useCallback((next: (before: Held<Result<K>>) => Held<Result<K>>) => {
    now.current = next(now.current);
    setHeld(now.current);
  }, []);
  const asked = useRef(0);
  const key = JSON.stringify(args);
  const latest = useRef({ args, options });
  useEffect(() => {
    latest.current = { args, options };
  });

  const read = useCallback(() => {
    const reading = ++asked.current;
    const send = client[op] as (...given: Args<K>) => Promise<Result<K>>;
    send(...latest.current.args).then(
      (data) => {
        if (reading === asked.current)
          hold((before) => ({ data, failed: false, reads: before.reads + 1 }));
      },
      (error: unknown) => {
        latest.current.options.onError?.(error);
        if (reading === asked.current) hold((before) => ({ ...before, failed: true }));
      },
    );
    // `key` stands for the arguments, which `latest` holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, op, key, hold]);

  const again = options.readAgainWith;
  useEffect(() => {
    void again;
    read();
    const readings = asked;
    // An answer that comes after the component has gone, or for old arguments, is dropped.
    return () => void readings.current++;
  }, [read, again]);

  useEffect(
    () =>
      onChange((change) => {
        const { dependsOn } = latest.current.options;
        if (dependsOn && concerns(dependsOn, change, now.current.data)) read();
      }),
    [onChange, read],
  );

  const set = useCallback(
    (update: (data: Result<K> | undefined) => Result<K> | undefined) =>
      hold((before) => ({ ...before, data: update(before.data) })),
    [hold],
  );
  return { ...held, refetch: read, set };
}
