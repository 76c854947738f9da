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
