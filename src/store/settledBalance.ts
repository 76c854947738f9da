import type { SqlConnection } from '../platform/sqlite/types';
import { dayNumber } from './calendar';
import {
  balanceOf,
  readDaySummaries,
  summariesOf,
  WorkTally,
  workRowsOf,
  workStartDay,
  type Balance,
} from './daySummary';
import { addDays } from './days';
import { first, type Reader } from './sessions';
import { balanceStartOf, readTargetChanges } from './targets';
import { localDate } from './timestamp';

/**
 * The days before today of a balance, kept between calls: with targets over a lifetime they are
 * thousands of days read through the session rules, and a return to the home screen asks again.
 * They are kept while no row has changed since they were read (SQLite counts every changed row
 * of the connection, the schema's version every table dropped or made), but for the rows of a
 * home screen's tap written today (such a row only follows the newest session, whose days before
 * today counted up to their midnight already) and its notes, which no balance reads.
 */
export interface SettledKeeper {
  /** Row changes of the connection that left every day before today as it was. */
  spared: number;
  kept: { key: string; settled: Balance } | null;
}

export const settledKeeper = (): SettledKeeper => ({ spared: 0, kept: null });

const VERSION = `SELECT total_changes() AS changes,
  (SELECT schema_version FROM pragma_schema_version) AS schema;`;

const rowChanges = (tx: Reader): number => first<{ changes: number }>(tx, VERSION)?.changes ?? 0;

/**
 * Runs `work` in `tx` and counts the rows it changed as spared when `spares` says its result
 * left every day before today as it was.
 */
export function sparing<T>(
  keeper: SettledKeeper,
  tx: Reader,
  work: () => T,
  spares: (done: T) => boolean = () => true,
): T {
  const before = rowChanges(tx);
  const done = work();
  if (spares(done)) keeper.spared += rowChanges(tx) - before;
  return done;
}

/**
 * Work rows whose stamp is not a plain one: the session rules and the day totals may read such a
 * log differently (a stamp they skip), and a tap's row could then change an earlier day.
 */
const UNUSUAL_WORK = `SELECT EXISTS (SELECT 1 FROM events
  WHERE event IN ('start_work', 'end_work', 'start_break', 'end_break')
  AND NOT (time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9]')) AS found;`;

function keyOf(tx: Reader, from: string, today: string, spared: number): string {
  const version = first<{ changes: number; schema: number }>(tx, VERSION);
  // The days' midnights are the device zone's.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return [from, today, zone, (version?.changes ?? 0) - spared, version?.schema].join('|');
}

/** The settled days' totals with today's (and any later day's) summaries added. */
function withToday(settled: Balance, to: string, rest: Balance): Balance {
  const worked = settled.worked + rest.worked;
  const credit = settled.credit + rest.credit;
  const target = settled.target + rest.target;
  return {
    from: settled.from,
    to,
    worked,
    credit,
    target,
    difference: worked + credit - target,
    settled: settled.settled + rest.settled,
    today: rest.today,
  };
}

/** The balance with the kept days before today and today's (and any later day's) read now. */
function withKept(tx: Reader, settled: Balance, today: string, to: string): Balance {
  return withToday(settled, to, balanceOf(today, to, readDaySummaries(tx, today, to), today));
}

const isUnusual = (tx: Reader) => Boolean(first<{ found: number }>(tx, UNUSUAL_WORK)?.found);

/** Every day read in one go, the days before today kept when the log lets them be. */
function readWhole(
  tx: Reader,
  begin: string,
  to: string,
  today: string,
  key: string,
  keeper: SettledKeeper,
) {
  const days = readDaySummaries(tx, begin, to);
  const before = days.filter((day) => day.day < today);
  keeper.kept = isUnusual(tx)
    ? null
    : { key, settled: balanceOf(begin, addDays(today, -1), before, today) };
  return balanceOf(begin, to, days, today);
}

/** Spans up to this many days are read in one go; longer ones a year of rows at a time. */
const IN_ONE_GO = 3 * 366;
const PAGE_DAYS = 366;

/** A balance's answer at once, or the days it must read, none of them kept. */
type Plan = { balance: Balance } | { begin: string; today: string; key: string };

function planIn(tx: Reader, from: string | null, to: string, keeper: SettledKeeper): Plan {
  const today = localDate();
  const start = from ?? balanceStartOf(tx, readTargetChanges(tx));
  const begin = start ?? to;
  if (!start || start > to) return { balance: balanceOf(begin, to, [], today) };
  if (begin >= today || to < today) {
    return { balance: balanceOf(begin, to, readDaySummaries(tx, begin, to), today) };
  }
  const key = keyOf(tx, begin, today, keeper.spared);
  if (keeper.kept?.key === key) return { balance: withKept(tx, keeper.kept.settled, today, to) };
  return { begin, today, key };
}

/** The balance read in one go, once a new day or a write came between the pages. */
function balanceNow(tx: Reader, from: string | null, to: string, keeper: SettledKeeper) {
  const plan = planIn(tx, from, to, keeper);
  if ('balance' in plan) return plan.balance;
  return readWhole(tx, plan.begin, to, plan.today, plan.key, keeper);
}

/** Lets the tasks waiting meanwhile run (a tap), without the clamp of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Work against the targets from `from` (null: the balance's own start) to `to`. Decades of
 * days not kept yet are read a year at a time, letting other calls in between (a tap made
 * right after a start need not wait for them); if anything but a spared write came between,
 * they are read again in one go.
 */
export async function keptBalance(
  db: SqlConnection,
  from: string | null,
  to: string,
  keeper: SettledKeeper,
): Promise<Balance> {
  const plan = await db.transaction((tx) => {
    const found = planIn(tx, from, to, keeper);
    if ('balance' in found) return found;
    if (dayNumber(found.today) - dayNumber(found.begin) <= IN_ONE_GO) {
      return { balance: readWhole(tx, found.begin, to, found.today, found.key, keeper) };
    }
    return { ...found, startDay: workStartDay(tx, found.begin) };
  });
  if ('balance' in plan) return plan.balance;
  const { begin, today, key } = plan;
  const tally = new WorkTally();
  for (let day = plan.startDay; day <= to; day = addDays(day, PAGE_DAYS)) {
    await nextTask();
    const last = addDays(day, PAGE_DAYS - 1);
    await db.transaction((tx) => tally.add(workRowsOf(tx, day, last < to ? last : to)));
  }
  return db.transaction((tx) => {
    // Only a log whose work stamps are all plain ones reads the same in pages as in one go.
    const changed = localDate() !== today || keyOf(tx, begin, today, keeper.spared) !== key;
    if (changed || isUnusual(tx)) return balanceNow(tx, from, to, keeper);
    const before = summariesOf(tx, begin, addDays(today, -1), tally.close(Date.now()));
    const settled = balanceOf(begin, addDays(today, -1), before, today);
    keeper.kept = { key, settled };
    return withKept(tx, settled, today, to);
  });
}
