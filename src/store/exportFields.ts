import { selectedEvents, type EventSelection } from './historyPages';
import { parseLocalTimestamp, toLocalTimestamp } from './timestamp';
import type { EventStore } from './eventStore';
import type { EventRecord, ProgressCallback } from './types';

/** A stamp read back as local time: its instant and its "YYYY-MM-DD" and "HH:mm:ss" texts. */
export interface ReadStamp {
  ms: number;
  date: string;
  clock: string;
}

/** Reads an event's time; null when it is not a time (only a foreign backup brings such). */
export function readStamp(time: string | null | undefined): ReadStamp | null {
  const ms = parseLocalTimestamp(time);
  if (!Number.isFinite(ms)) return null;
  // Formatting the instant (not slicing the text) gives what the date library would write
  // for every text the store can read, also for stamps without seconds.
  const local = toLocalTimestamp(new Date(ms));
  return { ms, date: local.slice(0, 10), clock: local.slice(11, 19) };
}

/** A row with its time read back. */
export interface Dated {
  event: EventRecord;
  stamp: ReadStamp | null;
}

/**
 * The order in which rows happened, earliest first: by instant, and rows of the same second by
 * id, the order they were written in. Unreadable times compare equal and keep their order.
 */
export function inOrderOfHappening(a: Dated, b: Dated): number {
  return a.stamp && b.stamp ? a.stamp.ms - b.stamp.ms || a.event.id - b.event.id : 0;
}

/** The data column as the exports see it: a null is treated as carrying nothing. */
export const dataText = (data: string | null): string => data ?? 'none';

export const quoted = (text: string): string =>
  `"${text.includes('"') ? text.replaceAll('"', '""') : text}"`;

/**
 * A field the app always writes plainly, quoted only when foreign data would otherwise break
 * the columns (a comma, a double quote or a line break).
 */
export const plainField = (text: string): string => (/[",\r\n]/.test(text) ? quoted(text) : text);

/** Calls the progress callback, when one was given. */
export const reporter =
  (onProgress: ProgressCallback | undefined) =>
  (percent: number): void =>
    onProgress?.(percent);

/** The list the caller gave, or every stored event when it gave none (an empty list stays). */
export async function eventsToExport(
  source: EventStore,
  events: EventRecord[] | EventSelection | undefined,
): Promise<EventRecord[]> {
  if (Array.isArray(events)) return events;
  if (!source.isOpen()) await source.init();
  if (events) return selectedEvents(source.connection(), events);
  return source.getAllEvents();
}
