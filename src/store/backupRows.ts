import { isLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

/** An event as a backup brings it; its id is not restored. */
export type BackupEvent = Pick<EventRecord, 'event' | 'time' | 'data'>;

// With the u flag a character class matches only surrogates that stand alone: SQLite would
// store them as bytes that are not UTF-8 and read them back as other characters.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const SHOWN_LENGTH = 40;

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A text as a reason quotes it: on one line, and cut when long. */
function quoted(text: string): string {
  const cut = text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text;
  return `'${JSON.stringify(cut).slice(1, -1)}'`;
}

const ownField = (item: object, key: string): unknown =>
  Object.hasOwn(item, key) ? (item as Record<string, unknown>)[key] : undefined;

function eventFault(event: unknown): string | undefined {
  if (typeof event !== 'string') return `event is ${describeValue(event)}, not a text`;
  if (event === '') return 'event is empty';
  if (LONE_SURROGATE.test(event)) return 'event is not well-formed text';
  return undefined;
}

function timeFault(time: unknown): string | undefined {
  if (typeof time !== 'string') return `time is ${describeValue(time)}, not a date and time`;
  return isLocalTimestamp(time) ? undefined : `time ${quoted(time)} is not a date and time`;
}

function dataFault(data: unknown): string | undefined {
  if (data === null) return undefined;
  if (typeof data !== 'string') return `data is ${describeValue(data)}, not a text or null`;
  return LONE_SURROGATE.test(data) ? 'data is not well-formed text' : undefined;
}

/** The event a backup row stands for, or what keeps the app from living with it. */
export function readRow(item: unknown): BackupEvent | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return `${describeValue(item)}, not an event`;
  }
  // Own fields only: a row is not completed by what its prototype or a "__proto__" key holds.
  const event = ownField(item, 'event');
  const time = ownField(item, 'time');
  const data = ownField(item, 'data');
  const fault = eventFault(event) ?? timeFault(time) ?? dataFault(data);
  return fault ?? { event: event as string, time: time as string, data: data as string | null };
}

/**
 * Reads the event list of a backup. Every row must be one the app can work with; otherwise the
 * whole list is refused, naming the first bad row as the person counts (from 1).
 */
export function parseEventList(text: string): BackupEvent[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) {
    throw new Error(`The backup holds ${describeValue(list)} instead of a list of events`);
  }
  const events: BackupEvent[] = new Array<BackupEvent>(list.length);
  for (let index = 0; index < list.length; index++) {
    const row = readRow(list[index]);
    if (typeof row === 'string') {
      throw new Error(rowFault(index, row));
    }
    events[index] = row;
  }
  return events;
}

/** The message that refuses row `index` (from 0) for `fault`, counted as the person counts. */
export function rowFault(index: number, fault: string): string {
  return `row ${(index + 1).toLocaleString('en-US')}: ${fault}`;
}
