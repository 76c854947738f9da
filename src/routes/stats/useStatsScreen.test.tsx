// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timeframe, WorkStats } from '../../store';
import { log } from '../../platform/log';
import type { StoreChange } from '../../db/protocol';
import { StoreProvider } from '../../db/StoreContext';
import type { StoreClient } from '../../db/storeClient';
import { emptyStats } from '../../store';
import type { StatsStore } from './fetchStats';
import { useStatsScreen } from './useStatsScreen';

/** A store whose every getWorkStats waits until the test settles it. */
const calls: { timeframe: Timeframe; settle: (stats: WorkStats | Error) => void }[] = [];
const store: StatsStore = {
  // Each call adds an entry to `calls` and leaves its promise pending, so a test can settle the
  // fetches by index and in whatever order it needs.
  getWorkStats: (timeframe = 'all') =>
    new Promise((resolve, reject) =>
      calls.push({
        timeframe,
        // One function serves both outcomes: an Error rejects the fetch, and other values resolve
        // it.
        settle: (stats) => (stats instanceof Error ? reject(stats) : resolve(stats)),
      }),
    ),
};

const changeListeners = new Set<(change: StoreChange) => void>();
/**
 * The cast is needed because the store has `getWorkStats` alone; code under test that called
 * another client method would throw.
 */
const access = {
  client: store as StoreClient,
  onChange(listener: (change: StoreChange) => void) {
    changeListeners.add(listener);
    // The returned function unsubscribes, so a listener stays in the set until its subscriber
    // calls it.
    return () => changeListeners.delete(listener);
  },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <StoreProvider store={access}>{children}</StoreProvider>
);

/** Lets the fetches started so far reach the store (each opens it first). */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Only the total differs from the empty figures, so the number tells which fetch's answer the hook
 * is showing.
 */
const statsOf = (totalWorkHours: number): WorkStats => ({ ...emptyStats(), totalWorkHours });
const asked = () => calls.map((call) => call.timeframe);

function renderScreen() {
  const applied = vi.fn();
  const view = renderHook(() => useStatsScreen(applied), { wrapper });
  // A function, not a value: `result.current` is replaced on each render, and a sheet kept from an
  // earlier one could hold outdated handlers and pending values.
  const sheet = () => view.result.current.sheet;
  // Each step has its own `act`, so React renders between them and `apply` sees the timeframe that
  // `choose` has just set.
  const apply = async (timeframe: Timeframe) => {
    act(() => sheet().open());
    act(() => sheet().choose(timeframe));
    act(() => sheet().apply());
    await settled();
  };
  return { view, sheet, apply, applied };
}

beforeEach(() => {
  // Emptied in place, because the store's closure pushes to this same array; the indexes in each
  // test then start at 0.
  calls.length = 0;
});
afterEach(cleanup);

describe('the statistics screen’s fetches', () => {
  it('load at first show, then on Apply only for a new timeframe or a pick', async () => {
    const { sheet, apply, applied } = renderScreen();
    await waitFor(() => expect(asked()).toEqual(['week']));
    // "week" is already applied and is not a custom range, so `applyPending` gives `fetch: false`
    // and the list of calls does not grow.
    await apply('week');
    await apply('month');
    expect(asked()).toEqual(['week', 'month']);
    // Told whether a fetch follows, which takes the chart (and its tooltip) away.
    expect(applied.mock.calls).toEqual([[false], [true]]);

    await apply('custom');
    // "custom" reaches the store as "all", since `fetchStats` reads the whole record and cuts the
    // range from it.
    expect(asked()).toEqual(['week', 'month', 'all']);
    // Within "custom": no pick, no load; a pick loads even when it repeats the dates.
    act(() => sheet().open());
    act(() => sheet().apply());
    const { start, end } = sheet().pending;
    act(() => sheet().open());
    act(() => sheet().pick({ from: start, to: end }));
    act(() => sheet().apply());
    await settled();
    expect(asked()).toEqual(['week', 'month', 'all', 'all']);
    // A pick taken back by Close is no pick at the next opening.
    act(() => sheet().open());
    act(() => sheet().pick({ from: start, to: end }));
    act(() => sheet().close());
    act(() => sheet().open());
    act(() => sheet().apply());
    await settled();
    // Still four: the closed sheet dropped its pick, so the last Apply had the same timeframe and
    // `picked` false.
    expect(asked()).toHaveLength(4);
  });

  it('show the latest applied filter when an older fetch ends last', async () => {
    const { view, apply } = renderScreen();
    await waitFor(() => expect(calls).toHaveLength(1));
    await apply('month');
    await apply('year');
    expect(asked()).toEqual(['week', 'month', 'year']);
    expect(view.result.current.loading).toBe(true);
    // Settled newest first: "year" brings 3, then "month" 2 and "week" 1. The two late answers
    // must not replace the 3 or change the loading state.
    await act(async () => calls[2]?.settle(statsOf(3)));
    await act(async () => calls[1]?.settle(statsOf(2)));
    await act(async () => calls[0]?.settle(statsOf(1)));
    expect(view.result.current.loading).toBe(false);
    expect(view.result.current.applied.timeframe).toBe('year');
    expect(view.result.current.stats.totalWorkHours).toBe(3);
  });

  it('end loading on a failure with empty figures and the error logged; Try again loads', async () => {
    // The replacement keeps the expected error out of the test output and records the call for the
    // check below.
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { view } = renderScreen();
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.settle(new Error('disk I/O error')));
    expect(view.result.current).toMatchObject({
      loading: false,
      failed: true,
      stats: emptyStats(),
    });
    expect(logged).toHaveBeenCalledWith('Could not load statistics:', new Error('disk I/O error'));

    act(() => view.result.current.retry());
    // Loading is set as soon as `retry` runs, before the new request has reached the store; hence
    // the wait for a second call on the next line.
    expect(view.result.current.loading).toBe(true);
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]?.settle(statsOf(5)));
    expect(view.result.current).toMatchObject({ loading: false, failed: false });
    expect(view.result.current.stats.totalWorkHours).toBe(5);
  });

  it('read the applied filter again after a change of the events, not of the settings', async () => {
    const { view, apply } = renderScreen();
    await waitFor(() => expect(calls).toHaveLength(1));
    await apply('month');
    const tell = (change: StoreChange) =>
      act(() => changeListeners.forEach((hear) => hear(change)));
    tell({ tables: ['settings'], kind: 'update' });
    // Two changes are told but one more "month" is expected: the settings change must start no
    // fetch, and the events change repeats the applied timeframe.
    tell({ tables: ['events'], kind: 'insert', ids: [7] });
    await settled();
    expect(asked()).toEqual(['week', 'month', 'month']);
    // The first two fetches are left pending, so the total of 4 can come only from the reload.
    await act(async () => calls[2]?.settle(statsOf(4)));
    expect(view.result.current.stats.totalWorkHours).toBe(4);
  });
});
