import { useEffect } from 'react';
import { log } from '../../platform/log';
import type { HomeStore } from './homeStore';

/** Milliseconds between two readings of the work time. */
export const WORK_TIMER_PERIOD_MS = 1000;

/**
 * While `running` and the store is ready, reads the net work time from the store once a period
 * and hands it to `onTime`; the first reading comes one period after the start. The screen never
 * counts up by itself, so the time is right again at the next tick after the device slept. A
 * reading that arrives after the timer stopped (stop, pause, leaving) is dropped, so it cannot
 * overwrite what the stop set. A period whose reading would begin while the one before is still
 * on its way is skipped, so slow readings never pile up behind each other.
 */
export function useWorkTimer(
  store: HomeStore | null,
  running: boolean,
  onTime: (seconds: number) => void,
): void {
  useEffect(() => {
    if (!store || !running) return;
    let stopped = false;
    let reading = false;
    const timer = setInterval(() => {
      if (reading) return;
      reading = true;
      store
        .calculateWorkTime()
        .then(
          (seconds) => {
            if (!stopped) onTime(seconds);
          },
          // A failed reading leaves the shown time as it was until the next tick.
          (error: unknown) => log.error('Could not read the work time:', error),
        )
        .finally(() => {
          reading = false;
        });
    }, WORK_TIMER_PERIOD_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [store, running, onTime]);
}
