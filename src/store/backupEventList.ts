import type { EventRecord } from './types';

/** The event list a backup holds: every row with its keys in column order, as JSON text. */
export function eventListText(events: readonly EventRecord[]): string {
  // Keys in column order, whatever order the rows came in.
  return JSON.stringify(events.map(({ id, event, data, time }) => ({ id, event, data, time })));
}
