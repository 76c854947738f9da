// A zone with daylight saving: 2025-03-30 has 23 hours there, 2025-10-26 has 25.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, type Row } from '../test/fixtures';
import type { DayOffKind, DaySummary } from './index';
import { addDays } from './days';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MIN = 60_000;
/**
 * A stamp without an offset is parsed as local time, so the zone set at the top decides which
 * instant it means.
 */
const localMs = (stamp: string) => new Date(stamp).getTime();

/**
 * Whether the log says "working" at instant `t`, asked of the rows alone: the newest start of
 * work at or before it has no end of work after it, and no break is open (a start of a break
 * after the start with no end of a break after it).
 */
function workingAt(rows: readonly Row[], t: number): boolean {
  // A row stamped exactly at `t` already counts. The searches below go by position, so the rows
  // must be given in time order.
  const before = rows.filter(([, time]) => localMs(time) <= t);
  const start = before.findLastIndex(([event]) => event === 'start_work');
  if (start < 0) return false;
  const after = before.slice(start + 1);
  // Any end after the newest start closes the session, and a second end changes nothing.
  if (after.some(([event]) => event === 'end_work')) return false;
  const lastBreak = after.findLastIndex(([event]) => event === 'start_break');
  // An end of a break without a start before it is ignored, because only a start of a break can
  // interrupt the work.
  return lastBreak < 0 || after.slice(lastBreak + 1).some(([event]) => event === 'end_break');
}

/** Seconds worked on a local day, minute by minute of its real length, up to `now`. */
function plainWorked(rows: readonly Row[], day: string, now: number): number {
  let seconds = 0;
  // The day ends at the next local midnight or at `now`, whichever comes first. A day that lies
  // wholly after `now` gets no steps and so 0 seconds.
  const end = Math.min(localMs(`${addDays(day, 1)}T00:00:00`), now);
  // Each step stands for the minute that begins at it: work from 08:00 to 12:00 counts the steps
  // 08:00 to 11:59, which is 240 minutes. This is exact only while the stamps and `now` of a case
  // lie on whole minutes. Steps are real time, so 2025-03-30 has 1,380 of them, and work from
  // 01:00 to 04:00 that night comes to two hours.
  for (let t = localMs(`${day}T00:00:00`); t < end; t += MIN) {
    if (workingAt(rows, t)) seconds += 60;
  }
  return seconds;
}

/**
 * One log with its settings and the range of days to check, `from` and `to` both included. The
 * rows must be in time order and the targets in order of their first day, because the plain
 * computation takes the last match by position.
 */
interface Case {
  name: string;
  now: string;
  rows: Row[];
  /** [first day, minutes Sunday first] of each change of targets. */
  targets?: [string, number[]][];
  daysOff?: [string, DayOffKind][];
  credit?: boolean;
  from: string;
  to: string;
}

/**
 * The index is what getDay returns, 0 for Sunday, and the values are minutes: 480 is eight hours.
 */
const MON_FRI_8 = [0, 480, 480, 480, 480, 480, 0];
const MON_FRI_6 = [0, 360, 360, 360, 360, 360, 0];

function plainTarget(c: Case, day: string): number {
  // Dates written as YYYY-MM-DD sort as text, so the last change not after the day is the one that
  // holds. A day before the first change has no target and gets 0.
  const holding = (c.targets ?? []).filter(([from]) => from <= day).at(-1)?.[1];
  // Noon keeps clear of the clock changes at night. The factor 60 turns minutes into the seconds
  // that the summaries use.
  return (holding?.[new Date(`${day}T12:00:00`).getDay()] ?? 0) * 60;
}

/**
 * Keyed by the case first, because two cases may share a date but have different rows.
 */
const plainCache = new WeakMap<Case, Map<string, number>>();

/** The minute-by-minute count is slow: each case counts each day once. */
function cachedWorked(c: Case, day: string): number {
  const cache = plainCache.get(c) ?? new Map<string, number>();
  plainCache.set(c, cache);
  // A day counted as 0 is kept as well, since `??` recomputes only what is missing.
  const worked = cache.get(day) ?? plainWorked(c.rows, day, localMs(c.now));
  cache.set(day, worked);
  return worked;
}

/**
 * The expected summary of one day, without the day-off mark, which the test removes from the
 * store's answer before comparing.
 */
function plainDay(c: Case, day: string): Omit<DaySummary, 'dayOff'> {
  const worked = cachedWorked(c, day);
  const off = (c.daysOff ?? []).some(([d]) => d === day);
  const weekday = plainTarget(c, day);
  // A day off gives the same difference either way, but by different figures. Take one hour worked
  // on a day with a target of eight: uncredited, the target is 0 and the difference 3,600;
  // credited, the target and the credit are both 28,800 and cancel out, which again leaves 3,600.
  const target = off && !c.credit ? 0 : weekday;
  const credit = off && c.credit ? weekday : 0;
  return { day, worked, target, credit, difference: worked + credit - target };
}

function days(from: string, to: string): string[] {
  const list: string[] = [];
  // Comparing the dates as text keeps `to` in the list, and a `from` after `to` gives an empty
  // one.
  for (let d = from; d <= to; d = addDays(d, 1)) list.push(d);
  return list;
}

/** Days before today in full, today only with its surplus, later days not at all. */
function plainBalance(c: Case, from: string, to: string) {
  // The stamp is local time, so its first ten characters are the local date.
  const today = c.now.slice(0, 10);
  let difference = 0;
  for (const day of days(from, to)) {
    // A shortfall of today may still be worked off, so it counts as 0. In the case with the open
    // break, seven hours are worked by 15:40 against a target of eight, and that day adds nothing
    // instead of minus one hour.
    const d = plainDay(c, day);
    if (day < today) difference += d.difference;
    else if (day === today) difference += Math.max(0, d.difference);
  }
  return difference;
}

/**
 * Some of the figures by hand. Two sessions and a break: 4:45 and 3:20 make 8:05, five minutes
 * over the target. Across midnight: 3:45 fall on 3 June, 3:10 and 1:30 on 4 June, and 0:15 on 5
 * June, after the break ends at 00:45. Targets changed mid-year: seven hours are one too few on 30
 * June and one too many on 1 July. The last case has a stray end of a break and a second end of
 * work, and still counts one hour.
 */
const CASES: Case[] = [
  {
    name: 'two sessions and a break in a day',
    now: '2025-06-04T20:00:00',
    rows: [
      ['start_work', '2025-06-02T08:00:00'],
      ['start_break', '2025-06-02T12:00:00'],
      ['end_break', '2025-06-02T12:30:00'],
      ['end_work', '2025-06-02T13:15:00'],
      ['add_note', '2025-06-02T14:00:00', 'n'],
      ['start_work', '2025-06-02T15:00:00'],
      ['end_work', '2025-06-02T18:20:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    from: '2025-06-01',
    to: '2025-06-04',
  },
  {
    name: 'a session and its break across midnight',
    now: '2025-06-05T09:00:00',
    rows: [
      ['start_work', '2025-06-03T20:00:00'],
      ['start_break', '2025-06-03T21:00:00'],
      ['end_break', '2025-06-03T21:15:00'],
      ['end_work', '2025-06-04T03:10:00'],
      ['start_work', '2025-06-04T22:00:00'],
      ['start_break', '2025-06-04T23:30:00'],
      ['end_break', '2025-06-05T00:45:00'],
      ['end_work', '2025-06-05T01:00:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    from: '2025-06-03',
    to: '2025-06-05',
  },
  {
    name: 'a session across a week boundary, Sunday night into Monday',
    now: '2025-06-10T12:00:00',
    rows: [
      ['start_work', '2025-06-08T21:00:00'],
      ['end_work', '2025-06-09T02:30:00'],
      ['start_work', '2025-06-09T10:00:00'],
      ['end_work', '2025-06-09T16:00:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    from: '2025-06-07',
    to: '2025-06-10',
  },
  {
    name: 'the open session and its open break count up to now',
    now: '2025-06-11T15:40:00',
    rows: [
      ['start_work', '2025-06-11T07:00:00'],
      ['end_work', '2025-06-11T09:00:00'],
      ['start_work', '2025-06-11T10:00:00'],
      ['start_break', '2025-06-11T15:00:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    from: '2025-06-09',
    to: '2025-06-13',
  },
  {
    name: 'a day off not credited: its target is 0',
    now: '2025-06-20T18:00:00',
    rows: [
      ['start_work', '2025-06-16T08:00:00'],
      ['end_work', '2025-06-16T17:00:00'],
      ['start_work', '2025-06-17T10:00:00'],
      ['end_work', '2025-06-17T11:00:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    daysOff: [
      ['2025-06-17', 'sick'],
      ['2025-06-18', 'vacation'],
    ],
    from: '2025-06-15',
    to: '2025-06-21',
  },
  {
    name: 'a day off credited: it counts as its target worked',
    now: '2025-06-20T18:00:00',
    rows: [
      ['start_work', '2025-06-16T08:00:00'],
      ['end_work', '2025-06-16T17:00:00'],
      ['start_work', '2025-06-17T10:00:00'],
      ['end_work', '2025-06-17T11:00:00'],
    ],
    targets: [['2025-01-01', MON_FRI_8]],
    daysOff: [
      ['2025-06-17', 'sick'],
      ['2025-06-18', 'vacation'],
      ['2025-06-21', 'other'],
    ],
    credit: true,
    from: '2025-06-15',
    to: '2025-06-21',
  },
  {
    name: 'targets changed mid-year: each day keeps the target that held on it',
    now: '2025-07-02T10:00:00',
    rows: [
      ['start_work', '2025-06-30T08:00:00'],
      ['end_work', '2025-06-30T15:00:00'],
      ['start_work', '2025-07-01T08:00:00'],
      ['end_work', '2025-07-01T15:00:00'],
      ['start_work', '2025-07-02T08:00:00'],
    ],
    targets: [
      ['2025-01-01', MON_FRI_8],
      ['2025-07-01', MON_FRI_6],
    ],
    from: '2025-06-27',
    to: '2025-07-03',
  },
  {
    name: 'the short day of daylight saving time',
    now: '2025-03-31T12:00:00',
    rows: [
      ['start_work', '2025-03-30T01:00:00'],
      ['end_work', '2025-03-30T04:00:00'],
    ],
    targets: [['2025-03-01', [120, 0, 0, 0, 0, 0, 0]]],
    from: '2025-03-29',
    to: '2025-03-31',
  },
  {
    name: 'no targets: every difference is the work',
    now: '2025-06-04T20:00:00',
    rows: [
      ['start_work', '2025-06-03T08:00:00'],
      ['end_break', '2025-06-03T08:30:00'],
      ['end_work', '2025-06-03T09:00:00'],
      ['end_work', '2025-06-03T10:00:00'],
    ],
    from: '2025-06-02',
    to: '2025-06-04',
  },
];

/** An empty log with no targets and no days off (they outlive a clearing of the events). */
async function emptyStore() {
  const db = await freshDatabase();
  // This removes the stored dailyTotalsVersion as well, so another init of this database would
  // make the totals again.
  await db.connection().exec('DELETE FROM settings; DELETE FROM days_off;');
  return db;
}

async function storeOf(c: Case) {
  // The clock is pinned before the store is opened and filled, so that open sessions, today and
  // the automatic close all go by the time of the case.
  pinClock(new Date(c.now));
  const db = await emptyStore();
  await seed(db, c.rows);
  // The order matters: setting targets removes the changes from that day on, so applying a later
  // change first would lose it to the earlier one.
  for (const [from, minutes] of c.targets ?? []) await db.setTargets(minutes, from);
  for (const [day, kind] of c.daysOff ?? []) await db.markDayOff(day, kind, null);
  await db.setTargetOptions({ creditDaysOff: c.credit ?? false });
  return db;
}

describe('day, week and balance summaries against a recomputation from the rows', () => {
  it.each(CASES)('$name', async (c) => {
    const db = await storeOf(c);
    const summaries = await db.getDaySummaries(c.from, c.to);
    // The day-off mark is taken out because plainDay does not compute it; every other field must
    // match exactly.
    expect(summaries.map(({ dayOff: _, ...rest }) => rest)).toEqual(
      days(c.from, c.to).map((day) => plainDay(c, day)),
    );
    // Moving the start through the range checks the balance over each possible tail of it,
    // including starts on today and on days still to come, which add nothing.
    for (const day of days(c.from, c.to)) {
      const summary = await db.getDaySummary(day);
      expect(summary.worked).toBe(plainDay(c, day).worked);
      expect((await db.getBalance(day, c.to)).difference).toBe(plainBalance(c, day, c.to));
    }
    const today = c.now.slice(0, 10);
    // The week timeframe runs from seven days ago up to today, eight dates in all, and may begin
    // before the case's own range. The plain balance is therefore computed over those dates and
    // not over `from` and `to`.
    const week = await db.getTimeframeBalance('week');
    expect([week.from, week.difference]).toEqual([
      addDays(today, -7),
      plainBalance(c, addDays(today, -7), today),
    ]);
    // The end of the range is passed before its start here.
    const custom = await db.getTimeframeBalance('custom', c.to, c.from);
    expect(custom.difference).toBe(plainBalance(c, c.from, c.to));
    // The difference stops at `c.to`, while the week's target covers all seven days from the start
    // of the week, including those after `c.to`.
    for (const firstWeekday of [0, 1]) {
      const week = await db.getWeekSummary(c.to, firstWeekday);
      expect(week.difference).toBe(plainBalance(c, week.from, c.to));
      expect(week.weekTarget).toBe(
        days(week.from, addDays(week.from, 6)).reduce((s, d) => s + plainDay(c, d).target, 0),
      );
    }
  });
});

describe('targets and days off', () => {
  it('a change replaces the changes from its day on and keeps the earlier ones', async () => {
    pinClock(new Date('2025-08-01T12:00:00'));
    const db = await emptyStore();
    await db.setTargets(MON_FRI_8, '2025-01-06');
    await db.setTargets(MON_FRI_6, '2025-07-01');
    // Entered last but dated between the other two: it removes the change of 1 July and keeps that
    // of 6 January. On the pinned 1 August its own minutes are the ones that hold.
    await db.setTargets([0, 420, 420, 420, 420, 0, 0], '2025-05-01');
    const settings = await db.getTargets();
    expect(settings.changes.map((c) => c.from)).toEqual(['2025-01-06', '2025-05-01']);
    expect(settings.minutes).toEqual([0, 420, 420, 420, 420, 0, 0]);
    expect(settings.effectiveBalanceStart).toBe('2025-01-06');
    await db.setTargetOptions({ balanceStart: '2025-03-01' });
    expect((await db.getTargets()).effectiveBalanceStart).toBe('2025-03-01');
    await db.setTargetOptions({ balanceStart: null });
    expect((await db.getTargets()).balanceStart).toBeNull();
  });

  it('the default balance starts on the first day that has a target', async () => {
    pinClock(new Date('2025-08-01T12:00:00'));
    const db = await emptyStore();
    // A Saturday: the first weekday with a target is the Monday after it.
    await db.setTargets(MON_FRI_8, '2025-07-05');
    expect((await db.getTargets()).effectiveBalanceStart).toBe('2025-07-07');
    // With null the balance begins at the default start. Monday and Tuesday are both past and have
    // no work, so two targets of eight hours give 16 hours owed.
    const balance = await db.getBalance(null, '2025-07-08');
    expect([balance.from, balance.target, balance.difference]).toEqual([
      '2025-07-07',
      16 * 3600,
      -16 * 3600,
    ]);
  });

  it('marks a day off, replaces its mark and takes it away; refuses what is not a day', async () => {
    const db = await emptyStore();
    // A note of blanks only is stored as null.
    await db.markDayOff('2025-12-24', 'holiday', '  ');
    await db.markDayOff('2025-12-26', 'vacation', 'Trip');
    await db.markDayOff('2025-12-26', 'sick', 'Flu');
    expect(await db.getDaysOff('2025-12-01', '2025-12-31')).toEqual([
      { day: '2025-12-24', kind: 'holiday', note: null },
      { day: '2025-12-26', kind: 'sick', note: 'Flu' },
    ]);
    // A kind of null takes the mark away, which leaves just the one on the 26th.
    await db.markDayOff('2025-12-24', null);
    expect(await db.getDaysOff('2025-12-01', '2025-12-31')).toHaveLength(1);
    // The text has the shape of a date, but February has no 30th. The targets below fail because
    // the list holds one number instead of one for each weekday.
    await expect(db.markDayOff('2025-02-30', 'sick')).rejects.toThrow('Not a date');
    await expect(db.setTargets([480], '2025-01-01')).rejects.toThrow('whole minutes');
  });
});
