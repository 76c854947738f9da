import { formatTime } from '../../store/timestamp';

/** Whole seconds as HH:MM:SS, the store's own rule, for the top row and the stop button. */
export { formatTime };

/**
 * The value an end of work shows after "Work Duration : ": what lies between the data's first
 * " : " and the next one (or the end). Both "work-duration : 01:02:03" and the automatic close's
 * "auto-closed : 04:00:00" give the duration; data without " : " gives nothing.
 */
export function workDurationOf(data: string): string {
  const separator = ' : ';
  const start = data.indexOf(separator);
  if (start < 0) return '';
  const rest = data.slice(start + separator.length);
  const end = rest.indexOf(separator);
  return end < 0 ? rest : rest.slice(0, end);
}

/** What the third line of a card shows, or null for none. */
export type EventDetail = { kind: 'duration'; value: string } | { kind: 'text'; text: string };

/** The third line: the duration of an end of work, the data of any other kind, or none. */
export function eventDetailOf(event: string, data: string | null): EventDetail | null {
  if (data === 'none') return null;
  if (event === 'end_work') return { kind: 'duration', value: workDurationOf(data ?? '') };
  return data === null ? null : { kind: 'text', text: data };
}
