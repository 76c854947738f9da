import { useId } from 'react';
import { readingsOf, type Reading } from '../../store/localTime';
import { wallClockMs, zoneOffsetAt } from '../../store/offsets';
import { formatWallClock, formatWallDate } from '../../ui/dates';

const MINUTE = 60_000;
const SEARCH_HOURS = 6 * 60 * MINUTE;

/**
 * "2:30 AM", with the seconds where there are any, in the device's clock: read from the stamp's
 * own fields, since a time the clocks skipped has no instant to format.
 */
const clockText = (stamp: string): string => formatWallClock(wallClockMs(stamp));

/** The first instant, to the minute, from which the zone's offset is `after`. */
function changeInstant(from: number, to: number, after: number): number {
  let [low, high] = [from, to];
  while (high - low > MINUTE) {
    const mid = Math.floor((low + high) / 2 / MINUTE) * MINUTE;
    if (zoneOffsetAt(mid) === after) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * "2:30 AM did not exist on Mar 9, 2025 here: clocks went from 2:00 AM to 3:00 AM", for a time the
 * spring change skips.
 */
export function skippedText(stamp: string): string {
  const wall = wallClockMs(stamp);
  const before = zoneOffsetAt(wall - SEARCH_HOURS);
  const after = zoneOffsetAt(wall + SEARCH_HOURS);
  const change = changeInstant(
    wall - before * MINUTE - SEARCH_HOURS,
    wall - before * MINUTE + SEARCH_HOURS,
    after,
  );
  const from = formatWallClock(change + before * MINUTE);
  const to = formatWallClock(change + after * MINUTE);
  const day = formatWallDate(wall);
  return `${clockText(stamp)} did not exist on ${day} here: clocks went from ${from} to ${to}`;
}

/** The zone's short name at an instant ("EDT"), or its offset where it has none. */
function zoneName(instant: number): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(instant);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** How the device's clock reads a stamp chosen in the sheet. */
export type LocalTime =
  | { kind: 'one'; offset: number | null }
  | { kind: 'skipped'; text: string }
  | { kind: 'twice'; readings: Reading[] };

export function localTimeOf(stamp: string): LocalTime {
  if (Number.isNaN(wallClockMs(stamp))) return { kind: 'one', offset: null };
  const readings = readingsOf(stamp);
  if (readings.length === 0) return { kind: 'skipped', text: skippedText(stamp) };
  if (readings.length > 1) return { kind: 'twice', readings };
  return { kind: 'one', offset: readings[0]?.offset ?? null };
}

/** The question for a time of the autumn's repeated hour: which of the two it was. */
export function RepeatedHourChoice({
  stamp,
  readings,
  chosen,
  onChoose,
}: {
  stamp: string;
  readings: Reading[];
  chosen: number | null | undefined;
  onChoose: (offset: number) => void;
}) {
  const legend = useId();
  const [first, second] = readings;
  if (!first || !second) return null;
  const options = [
    { reading: first, label: `the first ${clockText(stamp)} (${zoneName(first.instant)})` },
    { reading: second, label: `the second (${zoneName(second.instant)})` },
  ];
  return (
    <fieldset className="field correct-repeated" aria-labelledby={legend}>
      <legend id={legend} className="field__label">
        {`${clockText(stamp)} came twice that night, as the clocks went back. Which one?`}
      </legend>
      {options.map(({ reading, label }) => (
        <label key={reading.offset} className="correct-repeated__choice">
          <input
            type="radio"
            name={legend}
            checked={chosen === reading.offset}
            onChange={() => onChoose(reading.offset)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
