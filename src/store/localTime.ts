import { offsetFor, wallClockMs, zoneOffsetAt } from './offsets';
import { toLocalTimestamp } from './timestamp';

/** One instant at which the device's clock reads a given stamp, with the zone's offset then. */
export interface Reading {
  instant: number;
  offset: number;
}

const SIX_HOURS = 6 * 3_600_000;

/**
 * Every instant at which the device's clock, in its own zone, reads `stamp`, oldest first: one
 * on most days, none for a time the spring change skips, two in the autumn's repeated hour.
 */
export function readingsOf(stamp: string): Reading[] {
  const wall = wallClockMs(stamp);
  if (Number.isNaN(wall)) return [];
  const offsets = new Set([wall - SIX_HOURS, wall, wall + SIX_HOURS].map(zoneOffsetAt));
  const found = new Map<number, Reading>();
  for (const offset of offsets) {
    const instant = wall - offset * 60_000;
    if (toLocalTimestamp(new Date(instant)) === stamp) found.set(instant, { instant, offset });
  }
  return [...found.values()].sort((a, b) => a.instant - b.instant);
}

/**
 * The offset a stamp chosen by the person is written with: the one they chose in the repeated
 * hour, else the only reading; for a skipped time (which the edit sheet refuses) the offset the
 * clock had just before the change, as the stamp reads back then.
 */
export function offsetOfChosen(stamp: string, chosen?: number | null): number | null {
  const readings = readingsOf(stamp);
  if (chosen !== undefined && chosen !== null && readings.some((r) => r.offset === chosen)) {
    return chosen;
  }
  const first = readings[0];
  if (first) return first.offset;
  const wall = wallClockMs(stamp);
  return Number.isNaN(wall)
    ? null
    : offsetFor(stamp, wall - zoneOffsetAt(wall - SIX_HOURS) * 60_000);
}
