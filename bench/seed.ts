import { Database } from '../src/store';
import { realisticEvents } from './realisticDays';
import { withTotalsRebuilt } from '../src/store/dailyTotals';
import { toLocalTimestamp } from '../src/store/timestamp';

type SeedRow = [event: string, time: string, data: string];

/**
 * Which days fill the table: "stress" (the default), the same five events every day
 * (`realisticDays.ts`), or
 * "lifetime" (`BENCH_PROFILE=lifetime`), working days as a person has them over forty years at
 * 150,000 events: weekdays but for holidays, two to four breaks, notes of every length, now and
 * then a second session in the evening.
 */
export const PROFILE = process.env.BENCH_PROFILE === 'lifetime' ? 'lifetime' : 'stress';

const stamp = (date: Date, minutes: number) => {
  const d = new Date(date);
  d.setHours(0, Math.round(minutes), 0, 0);
  return toLocalTimestamp(d);
};

/** The same days on every run: a small generator with a fixed seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const NOTES = [
  'Call',
  'Standup',
  'Fixed the build',
  'Review with "the team", then notes',
  'Planning for next quarter: budget, hiring, the roadmap and the offsite',
  'Line one\nline two, with a comma\nline three',
  'Customer visit – long drive, back late',
];

const hhmmss = (seconds: number) =>
  [seconds / 3600, (seconds % 3600) / 60, seconds % 60]
    .map((n) => String(Math.floor(n)).padStart(2, '0'))
    .join(':');

function lifetimeDay(date: Date, next: () => number): SeedRow[] {
  const weekday = date.getDay();
  if (weekday === 0 || weekday === 6 || next() < 0.06) return [];
  const rows: SeedRow[] = [];
  const session = (from: number, to: number, breaks: number) => {
    rows.push(['start_work', stamp(date, from), 'none']);
    let at = from;
    let paused = 0;
    for (let b = 0; b < breaks; b++) {
      at += (to - at) / (breaks - b + 1);
      const length = 10 + next() * 40;
      rows.push(['start_break', stamp(date, at), 'none']);
      rows.push(['end_break', stamp(date, at + length), 'none']);
      paused += Math.round(length) * 60;
      at += length;
    }
    const notes = Math.floor(next() * 4);
    for (let n = 0; n < notes; n++) {
      const text = NOTES[Math.floor(next() * NOTES.length)] ?? 'note';
      rows.push(['add_note', stamp(date, from + ((to - from) * (n + 0.5)) / notes), text]);
    }
    const net = Math.max(0, Math.round(to - from) * 60 - paused);
    rows.push(['end_work', stamp(date, to), `work-duration : ${hhmmss(net)}`]);
  };
  const start = 7 * 60 + next() * 120;
  session(start, start + 7 * 60 + next() * 180, 2 + Math.floor(next() * 3));
  if (next() < 0.15) session(19 * 60, 19 * 60 + 30 + next() * 90, 0);
  return rows.sort((a, b) => (a[1] < b[1] ? -1 : 1));
}

/** `count` events of lifetime days before today, oldest first. */
function lifetimeRows(count: number): SeedRow[] {
  const next = random(count);
  const cursor = new Date();
  cursor.setHours(0, 0, 0, 0);
  const days: SeedRow[][] = [];
  let held = 0;
  while (held < count) {
    cursor.setDate(cursor.getDate() - 1);
    const day = lifetimeDay(cursor, next);
    days.push(day);
    held += day.length;
  }
  const rows = days.reverse().flat();
  return rows.slice(rows.length - count);
}

/** Fills the table with `count` events on the days before today, in one transaction. */
export async function seedYears(db: Database, count: number): Promise<void> {
  const rows: SeedRow[] =
    PROFILE === 'lifetime'
      ? lifetimeRows(count)
      : realisticEvents(count).map(({ event, time, data }) => [event, time, data]);
  const insert =
    'INSERT INTO events (event, time, data) SELECT value->>0, value->>1, value->>2 FROM json_each(?)';
  await db.connection().transaction((tx) =>
    withTotalsRebuilt(
      tx,
      () => {
        tx.exec('DELETE FROM events');
        for (let i = 0; i < rows.length; i += 10_000)
          tx.exec(insert, [JSON.stringify(rows.slice(i, i + 10_000))]);
      },
      rows.length,
    ),
  );
}

/** An open store holding `count` events; every object in this file shares the database. */
export async function storeWith(count: number): Promise<Database> {
  const db = new Database();
  await db.init();
  await seedYears(db, count);
  return db;
}
