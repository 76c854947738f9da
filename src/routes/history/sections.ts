import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';

/** One day of the list: its heading ("Monday, March 3, 2025") and its events, newest first. */
export interface EventSection {
  title: string;
  data: EventRecord[];
}

/** A row of the drawn list: a day's heading or one event's card. */
export type ListRow =
  | { kind: 'heading'; key: string; title: string; day: string }
  | { kind: 'event'; key: string; event: EventRecord };

/**
 * Ends of work whose data is exactly "auto-closed" are not shown here nor exported from here;
 * the automatic close's "auto-closed : 04:00:00" rows are ordinary ends of work.
 */
export const isLeftOut = (event: EventRecord): boolean =>
  event.event === 'end_work' && event.data === 'auto-closed';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A local day in US English long form, "Monday, March 3, 2025": what Intl writes for "en-US"
 * with weekday and month long, day and year numeric, built by hand because a long history has
 * thousands of days and Intl takes microseconds for each.
 */
export function dayHeading(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

interface Building extends EventSection {
  /** The instant of the section's first event; NaN for stamps that cannot be read. */
  first: number;
}

const INVALID = 'Invalid Date';

/**
 * The events by local calendar day, in the order given within each day, days sorted by their
 * first event, latest first (unreadable stamps last, under "Invalid Date").
 *
 * A long history is grouped in one pass that reads and formats one stamp per day, not per
 * event: events whose stamps share their first ten characters share a day, and only the first
 * of them is read. A day reached by two such prefixes (a stamp such as "2025-02-30" reads as
 * 2 March) still gets one section, found by its heading.
 */
export function groupEventsByDate(events: readonly EventRecord[]): EventSection[] {
  const byPrefix = new Map<string, Building>();
  const byTitle = new Map<string, Building>();
  for (const event of events) {
    if (isLeftOut(event)) continue;
    const prefix = typeof event.time === 'string' ? event.time.slice(0, 10) : '';
    let section = byPrefix.get(prefix);
    if (!section) {
      const ms = parseLocalTimestamp(event.time);
      // Rows whose time cannot be read share one section, named as the browser names such dates.
      const title = Number.isNaN(ms) ? INVALID : dayHeading(new Date(ms));
      section = byTitle.get(title);
      if (!section) {
        section = { title, data: [], first: ms };
        byTitle.set(title, section);
      }
      byPrefix.set(prefix, section);
    }
    section.data.push(event);
  }
  const latestFirst = (a: Building, b: Building) =>
    Number.isNaN(a.first) ? 1 : Number.isNaN(b.first) ? -1 : b.first - a.first;
  return [...byTitle.values()].sort(latestFirst).map(({ title, data }) => ({ title, data }));
}

/** The sections as the rows of one scrolling list: each heading followed by its cards. */
export function rowsOf(sections: readonly EventSection[]): ListRow[] {
  const rows: ListRow[] = [];
  for (const { title, data } of sections) {
    // The day as its stamps write it, YYYY-MM-DD.
    const day = data[0]?.time.slice(0, 10) ?? '';
    rows.push({ kind: 'heading', key: `day:${title}`, title, day });
    for (const event of data) rows.push({ kind: 'event', key: `event:${event.id}`, event });
  }
  return rows;
}
