import type { SqlConnection } from '../platform/sqlite/types';
import { dayNumber } from './calendar';
import { addDays, dayText, weekStartOf } from './days';
import { CREATE_SETTINGS } from './deviceSettings';
import { CREATE_DAYS_OFF, readDaysOff, type DayOff } from './daysOff';
import { netWorkSeconds, sessionOf, type Reader } from './sessions';
import { momentAt } from './offsets';
import { READABLE } from './sql';
import { readCreditDaysOff, readTargetChanges, targetWalker, balanceStartOf } from './targets';
import { localDate, parseLocalTimestamp } from './timestamp';

/** The tables the summaries read besides `events`, made at every start when missing. */
export const CREATE_TABLES = `${CREATE_SETTINGS}\n${CREATE_DAYS_OFF}`;

/** One day's work against its target, in whole seconds. */
export interface DaySummary {
  /** The local date, YYYY-MM-DD. */
  day: string;
  /** Net work of every session on this day (a session's part on it), the open one up to now. */
  worked: number;
  /** What the day asks for: its weekday's target, 0 on a day off that is not credited. */
  target: number;
  /** A credited day off counts as its target worked. */
  credit: number;
  /** worked + credit - target. */
  difference: number;
  dayOff: DayOff | null;
}

/** The open session as the rules see it, for the home screen's status line. */
export interface OpenSession {
  since: string;
  breakSince: string | null;
  /** Its net seconds up to the summary's instant, as the work timer reads them. */
  worked: number;
}

export interface TodaySummary extends DaySummary {
  /** The open session, if any; its work up to `at` is in `worked` while no break is open. */
  open: OpenSession | null;
  /** The instant the summary was read at, in milliseconds. */
  at: number;
}

/** Work against the targets over a run of days, in whole seconds. */
export interface Balance {
  from: string;
  to: string;
  worked: number;
  credit: number;
  /** The targets of the days up to today; today's only as far as it has been reached. */
  target: number;
  /** worked + credit - target: days before today in full, today only with its surplus. */
  difference: number;
  /** The difference of the days before today; today's own summary, when today is in the run. */
  settled: number;
  today: DaySummary | null;
}

export interface WeekSummary extends Balance {
  /** The targets of the whole week, its days off taken into account. */
  weekTarget: number;
  days: DaySummary[];
}

const WORK_KINDS = "event IN ('start_work', 'end_work', 'start_break', 'end_break')";
/** The day the newest session begun before `from` started on, if any: it may reach into it. */
const EARLIER_START = `SELECT MAX(date(time)) AS day FROM events
  WHERE event = 'start_work' AND ${READABLE} AND date(time) < ?1;`;
const WORK_ROWS = `SELECT event, time FROM events
  WHERE date(time) BETWEEN ?1 AND ?2 AND ${READABLE} AND ${WORK_KINDS} ORDER BY time, id;`;

/** A stretch of work: its instants and the local days of its two ends. */
type Segment = readonly [start: number, end: number, startDay: string, endDay: string];

const DAY_MS = 86_400_000;
const CLOCK = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads stamps as instants, one Date per day rather than per row: on a day of 24 hours a stamp
 * is its midnight plus its clock time; on a day of a daylight-saving change, read in full.
 */
function stampReader() {
  const midnights = new Map<string, { at: number; plain: boolean }>();
  // Each midnight is read once: it ends one day and begins the next.
  const read = new Map<string, number>();
  const midnightAt = (day: string) => {
    let at = read.get(day);
    if (at === undefined) read.set(day, (at = parseLocalTimestamp(day)));
    return at;
  };
  const midnightOf = (day: string) => {
    let known = midnights.get(day);
    if (!known) {
      const at = midnightAt(day);
      known = { at, plain: midnightAt(addDays(day, 1)) - at === DAY_MS };
      midnights.set(day, known);
    }
    return known;
  };
  return {
    instant(stamp: string): number {
      const clock = CLOCK.exec(stamp);
      const midnight = clock ? midnightOf(stamp.slice(0, 10)) : null;
      if (!clock || !midnight?.plain) return parseLocalTimestamp(stamp);
      const [, h, m, s] = clock;
      return midnight.at + ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000;
    },
    midnightAfter: (day: string) => midnightOf(addDays(day, 1)).at,
  };
}

type StampReader = ReturnType<typeof stampReader>;

/** Adds the milliseconds of a segment to the local days it falls on, split at midnight. */
function addSegment(totals: Map<string, number>, clock: StampReader, segment: Segment): void {
  const [start, end, startDay, endDay] = segment;
  if (startDay === endDay) {
    totals.set(startDay, (totals.get(startDay) ?? 0) + (end - start));
    return;
  }
  let at = start;
  let day = startDay;
  while (at < end) {
    const midnight = clock.midnightAfter(day);
    const until = Math.min(end, midnight > at ? midnight : end);
    totals.set(day, (totals.get(day) ?? 0) + (until - at));
    at = until;
    day = addDays(day, 1);
  }
}

type WorkRow = { event: string; time: string };

/**
 * The sessions' work, by the session rules, folded from their rows in the order of their stamps
 * (given in one go or in pages) into milliseconds per local day: a session runs from a start of
 * work to the first end of work after it, less its breaks (an open break up to the session's
 * end, or up to now; a second start of a break begins it again, the time between counting as
 * work); a start with no end before the next start is left out, as the timesheet leaves it; the
 * open session counts up to now. A session over midnight counts on each day for its part.
 */
export class WorkTally {
  readonly #totals = new Map<string, number>();
  readonly #clock = stampReader();
  #session: Segment[] | null = null;
  #from = 0;
  #fromDay = '';
  #onBreak = false;

  /** Takes the next rows, in the order of their stamps and ids. */
  add(rows: readonly WorkRow[]): void {
    for (const row of rows) {
      const ms = this.#clock.instant(row.time);
      if (Number.isNaN(ms)) continue;
      const day = row.time.slice(0, 10);
      if (row.event === 'start_work') {
        this.#session = [];
        [this.#from, this.#fromDay, this.#onBreak] = [ms, day, false];
      } else if (!this.#session) {
        continue;
      } else if (row.event === 'start_break') {
        this.#session.push([this.#from, ms, this.#fromDay, day]);
        [this.#from, this.#fromDay, this.#onBreak] = [ms, day, true];
      } else if (row.event === 'end_break') {
        if (this.#onBreak) [this.#from, this.#fromDay] = [ms, day];
        this.#onBreak = false;
      } else {
        if (!this.#onBreak) this.#session.push([this.#from, ms, this.#fromDay, day]);
        this.#count(this.#session);
        this.#session = null;
      }
    }
  }

  /** The work per day, the open session's counted up to `now`; no rows are taken after it. */
  close(now: number): Map<string, number> {
    if (this.#session) {
      if (!this.#onBreak)
        this.#session.push([this.#from, now, this.#fromDay, localDate(new Date(now))]);
      this.#count(this.#session);
      this.#session = null;
    }
    return this.#totals;
  }

  #count(segments: readonly Segment[]): void {
    for (const segment of segments) {
      if (segment[1] > segment[0]) addSegment(this.#totals, this.#clock, segment);
    }
  }
}

/** The first day whose work rows reach into `from`: a session begun earlier may run into it. */
export function workStartDay(tx: Reader, from: string): string {
  return tx.getAll<{ day: string | null }>(EARLIER_START, [from])[0]?.day ?? from;
}

/** The work rows of the days from `from` to `to`, in the order of their stamps and ids. */
export const workRowsOf = (tx: Reader, from: string, to: string): WorkRow[] =>
  tx.getAll<WorkRow>(WORK_ROWS, [from, to]);

/** Milliseconds of work per local day from `from` to `to`. */
function workByDay(tx: Reader, from: string, to: string, now: number): Map<string, number> {
  const tally = new WorkTally();
  tally.add(workRowsOf(tx, workStartDay(tx, from), to));
  return tally.close(now);
}

/** Every day from `from` to `to` with its work, target and mark, in one read. */
export function readDaySummaries(
  tx: Reader,
  from: string,
  to: string,
  now = Date.now(),
): DaySummary[] {
  return summariesOf(tx, from, to, workByDay(tx, from, to, now));
}

/** Every day from `from` to `to` with `work` (milliseconds per day), its target and mark. */
export function summariesOf(
  tx: Reader,
  from: string,
  to: string,
  work: ReadonlyMap<string, number>,
): DaySummary[] {
  const marks = new Map(readDaysOff(tx, from, to).map((mark) => [mark.day, mark]));
  const targetOf = targetWalker(readTargetChanges(tx));
  const credited = readCreditDaysOff(tx);
  const summaries: DaySummary[] = [];
  for (let n = dayNumber(from), last = dayNumber(to); n <= last; n += 1) {
    const day = dayText(n);
    const dayOff = marks.get(day) ?? null;
    const weekdayTarget = targetOf(day);
    const target = dayOff && !credited ? 0 : weekdayTarget;
    const credit = dayOff && credited ? weekdayTarget : 0;
    const worked = Math.floor((work.get(day) ?? 0) / 1000);
    summaries.push({ day, worked, target, credit, difference: worked + credit - target, dayOff });
  }
  return summaries;
}

/**
 * The run's totals. A day after today is not due yet and counts nothing; today, not over yet,
 * counts its target only as far as it has been worked, so a balance never drops at midnight
 * by a day that has only begun.
 */
export function balanceOf(from: string, to: string, days: readonly DaySummary[], today: string) {
  const balance: Balance = {
    from,
    to,
    worked: 0,
    credit: 0,
    target: 0,
    difference: 0,
    settled: 0,
    today: null,
  };
  for (const day of days) {
    if (day.day > today) break;
    balance.worked += day.worked;
    balance.credit += day.credit;
    if (day.day === today) {
      balance.today = day;
      balance.target += Math.min(day.target, day.worked + day.credit);
    } else {
      balance.target += day.target;
      balance.settled += day.difference;
    }
  }
  balance.difference = balance.worked + balance.credit - balance.target;
  return balance;
}

/**
 * The balance with today's work grown by `extra` seconds since it was read (the open session
 * going on): its difference, and today's remaining or surplus.
 */
export function liveDifference(balance: Balance, extra: number): number {
  if (!balance.today) return balance.difference;
  const today = balance.today;
  return balance.settled + Math.max(0, today.difference + extra);
}

export function getDaySummaries(db: SqlConnection, from: string, to: string) {
  if (to < from) return Promise.resolve([]);
  return db.transaction((tx) => readDaySummaries(tx, from, to));
}

/** One day's summary; for today with the open session, which counts live on the screen. */
export function getDaySummary(db: SqlConnection, day: string): Promise<TodaySummary> {
  return db.transaction((tx) => {
    const at = Date.now();
    const [summary] = readDaySummaries(tx, day, day, at);
    const session = day === localDate(new Date(at)) ? sessionOf(tx) : null;
    const open = session?.open
      ? {
          since: session.start.time,
          breakSince: session.breakStart?.time ?? null,
          worked: netWorkSeconds(tx, session.start, momentAt(at)),
        }
      : null;
    if (!summary) throw new Error(`Not a date: ${day}`);
    return { ...summary, open, at };
  });
}

/** The week that holds `day`, from its first day to `day`, weeks beginning on `firstWeekday`. */
export function getWeekSummary(
  db: SqlConnection,
  day: string,
  firstWeekday = 1,
): Promise<WeekSummary> {
  const first = weekStartOf(day, firstWeekday);
  return db.transaction((tx) => {
    const week = readDaySummaries(tx, first, addDays(first, 6));
    const days = week.filter((d) => d.day <= day);
    return {
      ...balanceOf(first, day, days, localDate()),
      weekTarget: week.reduce((sum, d) => sum + d.target, 0),
      days,
    };
  });
}

/**
 * Work against the targets from `from` to `to`; `from` null is the balance's own start (the
 * chosen one, or the first day with a target), and a balance with no start is empty.
 */
export function getBalance(db: SqlConnection, from: string | null, to: string): Promise<Balance> {
  return db.transaction((tx) => {
    const start = from ?? balanceStartOf(tx, readTargetChanges(tx));
    const first = start ?? to;
    const days = start && start <= to ? readDaySummaries(tx, first, to) : [];
    return balanceOf(first, to, days, localDate());
  });
}

/** The statistics' windows, reckoned back from today as their query reckons them. */
const WINDOWS: Readonly<Record<string, string>> = {
  week: '-7 days',
  month: '-1 month',
  year: '-1 year',
};

/**
 * The balance of a statistics timeframe: its window up to today ("all" from the balance's own
 * start), or, for "custom", the days from `first` to `last`.
 */
export function getTimeframeBalance(
  db: SqlConnection,
  timeframe: string,
  first?: string,
  last?: string,
): Promise<Balance> {
  return db.transaction((tx) => {
    const today = localDate();
    const window = WINDOWS[timeframe];
    let from: string | null;
    let to = today;
    if (window) {
      from =
        tx.getAll<{ day: string }>('SELECT date(?1, ?2) AS day;', [today, window])[0]?.day ?? today;
    } else if (timeframe === 'custom' && first && last) {
      [from, to] = first <= last ? [first, last] : [last, first];
    } else {
      from = balanceStartOf(tx, readTargetChanges(tx));
    }
    const days = from && from <= to ? readDaySummaries(tx, from, to) : [];
    return balanceOf(from ?? to, to, days, today);
  });
}
