// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeStore } from './homeStore';
import { useWorkTimer, WORK_TIMER_PERIOD_MS } from './useWorkTimer';

// Unmounting comes first, so the hook clears its interval on the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A store whose every reading of the work time waits until the test answers it. */
function slowStore() {
  // One resolver per reading begun, oldest first: the length counts the readings, and calling
  // `readings[0]` answers the first.
  const readings: ((seconds: number) => void)[] = [];
  const store = {
    calculateWorkTime: () => new Promise<number>((resolve) => readings.push(resolve)),
  } as unknown as HomeStore;
  return { store, readings };
}

const periods = (count: number) =>
  act(async () => {
    // The async advance also lets promise callbacks run between ticks, which the hook needs to
    // clear its `reading` flag.
    await vi.advanceTimersByTimeAsync(count * WORK_TIMER_PERIOD_MS);
  });

describe('useWorkTimer', () => {
  it('begins no reading while the one before is still on its way, and goes on once it is in', async () => {
    vi.useFakeTimers();
    const { store, readings } = slowStore();
    const onTime = vi.fn();
    renderHook(() => useWorkTimer(store, true, onTime));

    // Ticks fall at 1000, 2000 and 3000 ms; the first begins a reading and the other two return
    // early because it is unanswered.
    await periods(3);
    expect(readings).toHaveLength(1);
    await act(async () => readings[0]?.(42));
    expect(onTime).toHaveBeenLastCalledWith(42);

    await periods(1);
    expect(readings).toHaveLength(2);
  });

  it('drops a reading that arrives after the timer stopped', async () => {
    vi.useFakeTimers();
    const { store, readings } = slowStore();
    const onTime = vi.fn();
    const view = renderHook(({ running }) => useWorkTimer(store, running, onTime), {
      initialProps: { running: true },
    });
    await periods(1);
    // Stopping clears the interval but cannot recall the pending reading, so the 7 that follows
    // still arrives and must be held back by the `stopped` flag.
    view.rerender({ running: false });
    await act(async () => readings[0]?.(7));
    expect(onTime).not.toHaveBeenCalled();
  });
});
