import { shownDuration } from '../../store/endOfWork';
import { formatTime, parseLocalTimestamp } from '../../store/timestamp';
import type { Palette } from '../../ui/theme';

/** Whole seconds as HH:MM:SS, the store's own rule, for the top row and the stop button. */
export { formatTime };

/** An event kind as words: "start_work" gives "Start Work"; unknown kinds follow the same rule. */
export function formatEventName(kind: string): string {
  return kind
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

const edgeColorOf: Record<string, keyof Palette> = {
  start_work: 'secondary',
  end_work: 'danger',
  start_break: 'warning',
  end_break: 'warning',
  add_note: 'accent',
};

/** The colour of the bar on the left edge of an event's card. */
export function getEventColor(kind: string, colors: Readonly<Palette>): string {
  // Own properties only: a kind such as "constructor" must not find Object's prototype.
  const entry = Object.hasOwn(edgeColorOf, kind) ? edgeColorOf[kind] : undefined;
  return colors[entry ?? 'primary'];
}

/** What the third line of a card shows, or null for none. */
export type EventDetail = { kind: 'duration'; value: string } | { kind: 'text'; text: string };

/**
 * The third line: the duration of an end of work, the data of any other kind, or none. Both
 * "work-duration : 01:02:03" and the automatic close's "auto-closed : 04:00:00" show their
 * duration; end-of-work data without " : " shows nothing after the label.
 */
export function eventDetailOf(event: string, data: string | null): EventDetail | null {
  if (data === 'none') return null;
  if (event === 'end_work') return { kind: 'duration', value: shownDuration(data ?? '') };
  return data === null ? null : { kind: 'text', text: data };
}

/**
 * The stamp read back as local time, as a date with time in the device's own conventions. A stamp
 * that cannot be read is shown as stored rather than as "Invalid Date".
 */
export function formatEventTime(stamp: string, locales?: Intl.LocalesArgument): string {
  const ms = parseLocalTimestamp(stamp);
  if (Number.isNaN(ms)) return stamp;
  return new Date(ms).toLocaleString(locales);
}
