import { toLocalTimestamp } from '../src/store/timestamp';

/** One stored event as a backup file and the bulk insert take it. */
export interface SeedEvent {
  id: number;
  event: string;
  time: string;
  data: string;
}

/** A working day as the app writes it: start, a lunch break, a note, the end. */
function day(date: Date, shift = 0): Omit<SeedEvent, 'id'>[] {
  const at = (h: number, m: number) => {
    const d = new Date(date);
    d.setHours(h, m, 0, 0);
    return toLocalTimestamp(d);
  };
  if (shift > 0) {
    // A shorter session of its own, outside the day's first one (see SHIFTS).
    const from = SHIFTS[shift - 1] ?? 0;
    const m = (minutes: number) => at(0, from + minutes);
    return [
      { event: 'start_work', time: m(0), data: 'none' },
      { event: 'start_break', time: m(60), data: 'none' },
      { event: 'end_break', time: m(91), data: 'none' },
      { event: 'add_note', time: m(135), data: 'Review with "the team", then notes' },
      { event: 'end_work', time: m(190), data: 'work-duration : 02:39:00' },
    ];
  }
  return [
    { event: 'start_work', time: at(8, 2), data: 'none' },
    { event: 'start_break', time: at(12, 0), data: 'none' },
    { event: 'end_break', time: at(12, 31), data: 'none' },
    { event: 'add_note', time: at(14, 15), data: 'Review with "the team", then notes' },
    { event: 'end_work', time: at(17, 5), data: 'work-duration : 08:32:00' },
  ];
}

/**
 * Where the further sessions of a day begin (minutes after midnight), each 190 minutes long,
 * clear of the day's first session and of each other.
 */
const SHIFTS = [5, 210, 1035, 1235];

/** No backup reaches back before 1900; the days of a larger seed hold more sessions instead. */
const FIRST_DAY = new Date(1900, 0, 2);

/**
 * `count` events of realistic days on consecutive days ending yesterday, oldest first: the one
 * seed of the benches and the measure scripts. Where five events a day would reach back before
 * 1900 (at a million events), the days are filled again from yesterday with a further session
 * each, up to five a day.
 */
export function realisticEvents(count: number): SeedEvent[] {
  const days = new Map<number, Omit<SeedEvent, 'id'>[]>();
  let held = 0;
  for (let shift = 0; held < count && shift <= SHIFTS.length; shift++) {
    const cursor = new Date();
    cursor.setHours(0, 0, 0, 0);
    for (let n = 0; held < count; n++) {
      cursor.setDate(cursor.getDate() - 1);
      if (cursor < FIRST_DAY) break;
      const events = day(cursor, shift);
      days.set(n, [...(days.get(n) ?? []), ...events]);
      held += events.length;
    }
  }
  const rows: Omit<SeedEvent, 'id'>[] = [];
  for (const n of [...days.keys()].sort((a, b) => b - a)) {
    rows.push(...(days.get(n) ?? []).sort((a, b) => (a.time < b.time ? -1 : 1)));
  }
  return rows.slice(rows.length - count).map((row, i) => ({ id: i + 1, ...row }));
}
