import { toLocalTimestamp } from '../src/store/timestamp';

/** One stored event as a backup file and the bulk insert take it. */
export interface SeedEvent {
  id: number;
  event: string;
  time: string;
  data: string;
}

/** A working day as the app writes it: start, a lunch break, a note, the end. */
function day(date: Date): Omit<SeedEvent, 'id'>[] {
  const at = (h: number, m: number) => {
    const d = new Date(date);
    d.setHours(h, m, 0, 0);
    return toLocalTimestamp(d);
  };
  return [
    { event: 'start_work', time: at(8, 2), data: 'none' },
    { event: 'start_break', time: at(12, 0), data: 'none' },
    { event: 'end_break', time: at(12, 31), data: 'none' },
    { event: 'add_note', time: at(14, 15), data: 'Review with "the team", then notes' },
    { event: 'end_work', time: at(17, 5), data: 'work-duration : 08:32:00' },
  ];
}

/**
 * `count` events of realistic days on consecutive days ending yesterday, oldest first: the one
 * seed of the benches and the measure scripts.
 */
export function realisticEvents(count: number): SeedEvent[] {
  const rows: Omit<SeedEvent, 'id'>[] = [];
  const cursor = new Date();
  cursor.setHours(0, 0, 0, 0);
  const days: Omit<SeedEvent, 'id'>[][] = [];
  while (days.length * 5 < count) {
    cursor.setDate(cursor.getDate() - 1);
    days.push(day(cursor));
  }
  for (const events of days.reverse()) rows.push(...events);
  return rows.slice(rows.length - count).map((row, i) => ({ id: i + 1, ...row }));
}
