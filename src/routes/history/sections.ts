import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';

/** One day of the list: its heading ("Monday, March 3, 2025") and its events, newest first. */
export interface EventSection {
  title: string;
  data: EventRecord[];
}

/** A row of the drawn list: a day's heading or one event's card. */
export type ListRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'event'; key: string; event: EventRecord };

/**
 * Ends of work whose data is exactly "auto-closed" are not shown here nor exported from here;
 * the automatic close's "auto-closed : 04:00:00" rows are ordinary ends of work.
 */
export const isLeftOut = (event: EventRecord): boolean =>
  event.event === 'end_work' && event.data === 'auto-closed';

const dayHeading = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

interface Building extends EventSection {
  /** The instant of the section's first event; NaN for stamps that cannot be read. */
  first: number;
}

/**
 * The events by local calendar day, in the order given within each day, days sorted by their
 * first event, latest first (unreadable stamps last, under "Invalid Date"). Each day's heading
 * is formatted once, not once per event.
 */
export function groupEventsByDate(events: readonly EventRecord[]): EventSection[] {
  const byDay = new Map<number, Building>();
  for (const event of events) {
    if (isLeftOut(event)) continue;
    const ms = parseLocalTimestamp(event.time);
    const date = new Date(ms);
    const key = Number.isNaN(ms)
      ? NaN
      : date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
    const section = byDay.get(key);
    if (section) section.data.push(event);
    else {
      // Formatting an invalid date throws; such rows share one section, as the browser names it.
      const title = Number.isNaN(ms) ? 'Invalid Date' : dayHeading.format(date);
      byDay.set(key, { title, data: [event], first: ms });
    }
  }
  const latestFirst = (a: Building, b: Building) =>
    Number.isNaN(a.first) ? 1 : Number.isNaN(b.first) ? -1 : b.first - a.first;
  return [...byDay.values()].sort(latestFirst).map(({ title, data }) => ({ title, data }));
}

/** The sections as the rows of one scrolling list: each heading followed by its cards. */
export function rowsOf(sections: readonly EventSection[]): ListRow[] {
  const rows: ListRow[] = [];
  for (const { title, data } of sections) {
    rows.push({ kind: 'heading', key: `day:${title}`, title });
    for (const event of data) rows.push({ kind: 'event', key: `event:${event.id}`, event });
  }
  return rows;
}
