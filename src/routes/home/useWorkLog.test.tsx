// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreChange } from '../../db/protocol';
import { StoreProvider } from '../../db/StoreContext';
import type { StoreClient } from '../../db/storeClient';
import type { EventRecord, HomeAction, HomeLoad } from '../../store/types';
import { useWorkLog } from './useWorkLog';

afterEach(cleanup);

/**
 * The id doubles as the last digit of the minute, so `row(2, …)` is stamped 08:02:00. Ids must
 * stay between 0 and 9, or the time is no longer a valid timestamp.
 */
const row = (id: number, event: string): EventRecord => ({
  id,
  event,
  data: 'none',
  time: `2026-03-12T08:0${id}:00`,
});

/** A store that answers at once and counts its calls, and a way to tell the hook of a change. */
function fakeStore() {
  // Names are kept in call order, so comparing the whole list checks which operations ran, how
  // often and in what sequence.
  const calls: string[] = [];
  const listeners = new Set<(change: StoreChange) => void>();
  const load: HomeLoad = {
    status: 'off',
    start: null,
    workTime: 0,
    events: [row(1, 'add_note')],
    autoCloseAt: null,
    startedInZone: null,
    clockMoved: null,
  };
  const started: HomeAction = {
    state: { status: 'working', start: row(2, 'start_work'), workTime: 0 },
    row: row(2, 'start_work'),
    autoCloseAt: null,
  };
  // Holds just the operations this test reaches; the cast through `unknown` lets the partial
  // object stand in for the full client. `calculateWorkTime` leaves no entry in `calls`, because
  // the work timer runs once the status is "working" and a tick would otherwise upset the expected
  // lists.
  const client = {
    loadHome: async () => (calls.push('loadHome'), load),
    startWork: async () => (calls.push('startWork'), started),
    calculateWorkTime: async () => 0,
  } as unknown as StoreClient;
  const access = {
    client,
    onChange(listener: (change: StoreChange) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={access}>{children}</StoreProvider>
  );
  // Listeners run inside `act`, so the state updates they cause are applied before the next
  // expectation.
  const tell = (change: StoreChange) => act(() => listeners.forEach((hear) => hear(change)));
  return { calls, wrapper, tell };
}

describe('the home screen’s state', () => {
  it('draws a tap from its answer alone, and loads again only for a change it has not drawn', async () => {
    const { calls, wrapper, tell } = fakeStore();
    const { result } = renderHook(() => useWorkLog(), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The async `act` lets the answer's promise chain settle, so the status and the new row are in
    // place on the next line.
    await act(async () => result.current.handleStart());
    expect(result.current.status).toBe('working');
    expect(result.current.events.map((e) => e.id)).toEqual([2, 1]);

    // Row 2 is already held from the tap's answer and the second change does not touch `events`,
    // so neither may cause a load.
    tell({ tables: ['events'], kind: 'insert', ids: [2] });
    tell({ tables: ['settings'], kind: 'insert' });
    expect(calls).toEqual(['loadHome', 'startWork']);

    // Id 3 is not among the held rows, and an update counts even for a held row such as 1, since
    // its content may differ. Each of the two changes brings one more `loadHome`.
    tell({ tables: ['events'], kind: 'insert', ids: [3] });
    tell({ tables: ['events'], kind: 'update', ids: [1] });
    await waitFor(() => expect(calls).toEqual(['loadHome', 'startWork', 'loadHome', 'loadHome']));
  });
});
