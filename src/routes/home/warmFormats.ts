import { toLocalTimestamp } from '../../store';
import { formatClock, formatWeekdayClock } from '../../ui/dates';
import { formatEventTime } from '../../ui/eventKinds';

/**
 * Makes the date formats that a tap's redraw uses (its card's time, the glance's "since"), in
 * idle time once the screen is up: making one costs a few milliseconds, which a first tap on a
 * day without cards would otherwise add to its card.
 */
export function warmTapFormats(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500));
  idle(
    () => {
      const now = new Date();
      formatEventTime(toLocalTimestamp(now));
      formatClock(now);
      formatWeekdayClock(now);
    },
    { timeout: 2000 },
  );
}
