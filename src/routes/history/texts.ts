import dayjs from 'dayjs';
import type { EventRecord } from '../../store';

/** What the history screen shows: every event, one day's, or those of a range of days. */
export interface EventsFilter {
  type: 'all' | 'single' | 'range';
  selectedDate: Date;
  startDate: Date;
  endDate: Date;
}

export type FilterMode = EventsFilter['type'];

/** The line under the header that names the applied filter ("Events on Mon Mar 03 2025"). */
export function filterLine(filter: EventsFilter): string {
  switch (filter.type) {
    case 'single':
      return `Events on ${filter.selectedDate.toDateString()}`;
    case 'range':
      return `${filter.startDate.toDateString()} - ${filter.endDate.toDateString()}`;
    default:
      return 'All Events';
  }
}

/** A day of the filter sheet's summary: "March 3, 2025". */
export const summaryDay = (day: Date): string => dayjs(day).format('MMMM D, YYYY');

const SEPARATOR = ' : ';

/**
 * The detail box of a card, or null when the event carries nothing: an end of work shows
 * "Duration: " and the part of its data between the first " : " and the next (or the whole
 * data when it has none, a bare "07:45:12"); any other kind shows its data as stored.
 */
export function eventDetail({ event, data }: EventRecord): string | null {
  if (data === null || data === 'none') return null;
  if (event !== 'end_work') return data;
  const start = data.indexOf(SEPARATOR);
  if (start < 0) return `Duration: ${data}`;
  const rest = data.slice(start + SEPARATOR.length);
  const end = rest.indexOf(SEPARATOR);
  return `Duration: ${end < 0 ? rest : rest.slice(0, end)}`;
}
