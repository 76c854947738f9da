// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreChange } from './protocol';
import { StoreProvider } from './StoreContext';
import type { StoreClient } from './storeClient';
import { useStoreQuery } from './useStoreQuery';

afterEach(cleanup);

/** A store whose every getEventsByDate waits until the test answers it. */
function slowStore() {
  // Holds the readings in the order asked, each with its resolver, so a test can answer them out
  // of order.
  const asked: { date: string; answer: (rows: unknown[]) => void }[] = [];
  const listeners = new Set<(change: StoreChange) => void>();
  const client = {
    getEventsByDate: (date: string) => new Promise((answer) => asked.push({ date, answer })),
  } as unknown as StoreClient;
  const access = {
    client,
    // `access` is made once per store, so `onChange` stays the same function over rerenders and
    // the hook need not subscribe again.
    onChange(listener: (change: StoreChange) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={access}>{children}</StoreProvider>
  );
  const tell = (change: StoreChange) => act(() => listeners.forEach((hear) => hear(change)));
  return { asked, wrapper, tell };
}

describe('useStoreQuery', () => {
  it('holds the answer of the last reading asked for, and reads again for its tables only', async () => {
    const { asked, wrapper, tell } = slowStore();
    const view = renderHook(
      ({ date }) => useStoreQuery('getEventsByDate', [date], { dependsOn: ['events'] }),
      { wrapper, initialProps: { date: '2026-03-01' } },
    );
    view.rerender({ date: '2026-03-02' });
    expect(asked.map((a) => a.date)).toEqual(['2026-03-01', '2026-03-02']);
    await act(async () => asked[1]?.answer(['second']));
    // The first reading took number 1; the rerender's cleanup moved the counter to 2 and the
    // second reading to 3. As 1 is no longer the latest, this answer is dropped and `reads` stays
    // at 1.
    await act(async () => asked[0]?.answer(['first, too late']));
    expect(view.result.current).toMatchObject({ data: ['second'], reads: 1 });

    tell({ tables: ['settings'], kind: 'insert' });
    expect(asked).toHaveLength(2);
    // Asks for a third reading, with the current date, which stays unanswered until after the
    // unmount.
    tell({ tables: ['events'], kind: 'delete', ids: [4] });
    expect(asked.map((a) => a.date)).toEqual(['2026-03-01', '2026-03-02', '2026-03-02']);

    const written = {
      id: 9,
      event: 'add_note',
      data: 'set by a write',
      time: '2026-03-02T09:00:00',
    };
    // `set` builds on the data held and leaves `reads` alone, even with a reading still pending.
    act(() => view.result.current.set((held) => [...(held ?? []), written]));
    expect(view.result.current).toMatchObject({ data: ['second', written], reads: 1 });
    view.unmount();
    // Unmounting moved the counter on and removed the listener, so neither this late answer nor
    // the next change has any effect.
    await act(async () => asked[2]?.answer(['after the unmount']));
    tell({ tables: ['events'], kind: 'insert' });
    expect(asked).toHaveLength(3);
  });
});
