import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { balanceOf, readDaySummaries, type Balance } from './daySummary';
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

function balanceIn(tx: SqlTransaction, from: string | null, to: string, keeper: SettledKeeper) {
  const today = localDate();
  const start = from ?? balanceStartOf(tx, readTargetChanges(tx));
  const begin = start ?? to;
  if (!start || start > to) return balanceOf(begin, to, [], today);
  if (begin >= today || to < today) {
    return balanceOf(begin, to, readDaySummaries(tx, begin, to), today);
  }
  const key = keyOf(tx, begin, today, keeper.spared);
  if (keeper.kept?.key === key) {
    const rest = balanceOf(today, to, readDaySummaries(tx, today, to), today);
    return withToday(keeper.kept.settled, to, rest);
  }
  const days = readDaySummaries(tx, begin, to);
  const before = days.filter((day) => day.day < today);
  keeper.kept = first<{ found: number }>(tx, UNUSUAL_WORK)?.found
    ? null
    : { key, settled: balanceOf(begin, addDays(today, -1), before, today) };
  return balanceOf(begin, to, days, today);
}

/** Work against the targets from `from` (null: the balance's own start) to `to`. */
export function keptBalance(
  db: SqlConnection,
  from: string | null,
  to: string,
  keeper: SettledKeeper,
): Promise<Balance> {
  return db.transaction((tx) => balanceIn(tx, from, to, keeper));
}
