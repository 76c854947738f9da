import { shownDuration } from '../../store/endOfWork';
import { formatTime } from '../../store/timestamp';

/** Whole seconds as HH:MM:SS, the store's own rule, for the top row and the stop button. */
export { formatTime };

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

/** "UTC+0", "UTC-5", "UTC+5:30": an offset in minutes east of UTC. */
export function utcOffsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const rest = whole % 60;
  return `UTC${sign}${Math.floor(whole / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

/** What home says of a session begun in another time zone. */
export const startedElsewhereText = (minutes: number): string =>
  `This session started in another time zone (${utcOffsetText(minutes)}); times are shown as they were recorded.`;
