import { toLocalTimestamp } from '../src/store/timestamp';

/** One stored event as a backup file and the bulk insert take it. */
export interface SeedEvent {
  id: number;
  event: string;
  time: string;
  data: string;
}

/** A working day as the app writes it: start, a lunch break, a note, the end. */
const DAY: [event: string, minute: number, data: string][] = [
  ['start_work', 8 * 60 + 2, 'none'],
  ['start_break', 12 * 60, 'none'],
  ['end_break', 12 * 60 + 31, 'none'],
  ['add_note', 14 * 60 + 15, 'Review with "the team", then notes'],
  ['end_work', 17 * 60 + 5, 'work-duration : 08:32:00'],
];

/**
 * One day's events: the working day, or `sessions` of them squeezed into the day's equal
 * parts, for a log too long to fit one a day after 1900 (a backup holds no earlier year).
 */
function day(date: Date, sessions: number): Omit<SeedEvent, 'id'>[] {
  const at = (minute: number) => {
    const d = new Date(date);
    d.setHours(0, Math.round(minute), 0, 0);
    return toLocalTimestamp(d);
  };
  const part = 1440 / sessions;
  return Array.from({ length: sessions }, (_, n) =>
    DAY.map(([event, minute, data]) => ({
      event,
      time: at(sessions === 1 ? minute : n * part + (minute / 1440) * part),
      data,
    })),
  ).flat();
}

/** The days from 1 January 1900 to yesterday. */
function daysSince1900(): number {
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  return Math.floor((today.getTime() - new Date(1900, 0, 1, 12).getTime()) / 86_400_000) - 1;
}

/**
 * `count` events of realistic days on consecutive days ending yesterday, oldest first: the one
 * seed of the benches and the measure scripts. One working day a day while that reaches back
 * no further than 1900 (up to about 230,000 events); more sessions a day beyond.
 */
export function realisticEvents(count: number): SeedEvent[] {
  const sessions = Math.max(1, Math.ceil(count / DAY.length / daysSince1900()));
  const rows: Omit<SeedEvent, 'id'>[] = [];
  const cursor = new Date();
  cursor.setHours(0, 0, 0, 0);
  const days: Omit<SeedEvent, 'id'>[][] = [];
  while (days.length * DAY.length * sessions < count) {
    cursor.setDate(cursor.getDate() - 1);
    days.push(day(cursor, sessions));
  }
  for (const events of days.reverse()) rows.push(...events);
  return rows.slice(rows.length - count).map((row, i) => ({ id: i + 1, ...row }));
}
