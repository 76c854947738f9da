import { useEffect, useState } from 'react';

/** How long before the automatic close the screen asks whether the person is still working. */
export const ASK_BEFORE_MS = 15 * 60_000;
/** The longest wait between two looks at the clock: timers run late or not at all in a sleep. */
const LOOK_AGAIN_MS = 60_000;

/**
 * Watches the instant at which the open session is ended automatically: true from 15 minutes
 * before it, and once it has passed `onDue` runs (a load, which writes the close), so no session
 * is shown counting past its limit. Checks again at least once a minute, so a device that slept
 * through either moment catches up when it wakes.
 */
export function useCloseWatch(closesAt: number | null, onDue: () => void): boolean {
  // The close being asked about: a new close (or none) is not asked about until it is near.
  const [askedFor, setAskedFor] = useState<number | null>(null);
  useEffect(() => {
    if (closesAt === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      const now = Date.now();
      const askFrom = closesAt - ASK_BEFORE_MS;
      setAskedFor(now >= askFrom ? closesAt : null);
      if (now > closesAt) {
        onDue();
        return;
      }
      const next = now < askFrom ? askFrom : closesAt + 1;
      timer = setTimeout(look, Math.min(next - now, LOOK_AGAIN_MS));
    };
    timer = setTimeout(look, 0);
    return () => clearTimeout(timer);
  }, [closesAt, onDue]);
  return closesAt !== null && askedFor === closesAt;
}
