import type { SqlConnection } from '../platform/sqlite/types';
import { assertDay, isDay } from './daysOff';
import { addDays, weekdayOfDay } from './days';
import type { Reader } from './sessions';

/** Minutes of work aimed at per weekday, Sunday first; 0 is no target. */
export type WeekMinutes = readonly [number, number, number, number, number, number, number];

/** Targets that hold from `from` (YYYY-MM-DD) until the next change. */
export interface TargetChange {
  from: string;
  minutes: WeekMinutes;
}

export interface TargetSettings {
  /** Every change, oldest first; the last one holds from its date on. */
  changes: TargetChange[];
  /** The targets that hold today (none before the first change). */
  minutes: WeekMinutes;
  /** Whether any weekday has a target today. */
  hasTargets: boolean;
  /** The start of the overall balance as chosen, or null for the default. */
  balanceStart: string | null;
  /** The start the balance uses: the one chosen, else the first day with a target. */
  effectiveBalanceStart: string | null;
  /** Whether a day off counts as a day worked to its target (else its target is 0). */
  creditDaysOff: boolean;
}

export const NO_TARGETS: WeekMinutes = [0, 0, 0, 0, 0, 0, 0];
const PREFIX = 'target:';
const DAY_MINUTES = 24 * 60;

// Targets live in the settings table, one row per change keyed by its first day, so keys sort
// as the days do.
const SELECT_CHANGES = "SELECT key, value FROM settings WHERE key LIKE 'target:%' ORDER BY key;";
const SELECT_OPTION = 'SELECT value FROM settings WHERE key = ?;';
const UPSERT = `INSERT INTO settings (key, value) VALUES (?, ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value;`;

function readMinutes(value: string): WeekMinutes {
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed) && parsed.length === 7) {
      return parsed.map((n) => (Number.isInteger(n) && n > 0 && n <= DAY_MINUTES ? n : 0)) as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
    }
  } catch {
    // A value no version of the app wrote counts as no targets.
  }
  return NO_TARGETS;
}

export function readTargetChanges(tx: Reader): TargetChange[] {
  return tx
    .getAll<{ key: string; value: string }>(SELECT_CHANGES)
    .map(({ key, value }) => ({ from: key.slice(PREFIX.length), minutes: readMinutes(value) }))
    .filter((change) => isDay(change.from));
}

const option = (tx: Reader, key: string) =>
  tx.getAll<{ value: string }>(SELECT_OPTION, [key])[0]?.value ?? null;

export const readCreditDaysOff = (tx: Reader): boolean => option(tx, 'creditDaysOff') === '1';

/**
 * Seconds of the target of each day, walked in order of days: each day takes the change that
 * holds on it (the newest that began on or before it), and no target before the first.
 */
export function targetWalker(changes: readonly TargetChange[]): (day: string) => number {
  let next = 0;
  let holding: WeekMinutes = NO_TARGETS;
  let lastDay = '';
  return (day) => {
    if (day < lastDay) {
      next = 0;
      holding = NO_TARGETS;
    }
    lastDay = day;
    while (next < changes.length && (changes[next]?.from ?? '') <= day) {
      holding = changes[next]?.minutes ?? NO_TARGETS;
      next += 1;
    }
    return (holding[weekdayOfDay(day)] ?? 0) * 60;
  };
}

/** The first day on which a weekday has a target, or null. */
export function firstTargetDay(changes: readonly TargetChange[]): string | null {
  for (const [index, change] of changes.entries()) {
    const nextChange = changes[index + 1];
    for (let i = 0; i < 7; i += 1) {
      const day = addDays(change.from, i);
      if (nextChange && day >= nextChange.from) break;
      if ((change.minutes[weekdayOfDay(day)] ?? 0) > 0) return day;
    }
  }
  return null;
}

/** The start of the overall balance: the chosen one, else the first day with a target. */
export function balanceStartOf(tx: Reader, changes: readonly TargetChange[]): string | null {
  const chosen = option(tx, 'balanceStart');
  return chosen !== null && isDay(chosen) ? chosen : firstTargetDay(changes);
}

export function readTargetSettings(tx: Reader, today: string): TargetSettings {
  const changes = readTargetChanges(tx);
  const holding = changes.filter((c) => c.from <= today).at(-1)?.minutes ?? NO_TARGETS;
  const chosen = option(tx, 'balanceStart');
  return {
    changes,
    minutes: holding,
    hasTargets: holding.some((m) => m > 0),
    balanceStart: chosen !== null && isDay(chosen) ? chosen : null,
    effectiveBalanceStart: balanceStartOf(tx, changes),
    creditDaysOff: readCreditDaysOff(tx),
  };
}

function assertMinutes(minutes: readonly number[]): asserts minutes is WeekMinutes {
  if (
    minutes.length !== 7 ||
    minutes.some((m) => !Number.isInteger(m) || m < 0 || m > DAY_MINUTES)
  ) {
    throw new Error('A target is whole minutes from 0 to 24 hours, one per weekday');
  }
}

/**
 * New targets from `from` on, in one transaction: they replace every change that began on or
 * after that day, and the earlier ones keep holding for the days before it, so the balance of a
 * past day keeps the target that held on it.
 */
export function setTargets(db: SqlConnection, minutes: readonly number[], from: string) {
  assertMinutes(minutes);
  assertDay(from);
  return db.transaction((tx) => {
    tx.run("DELETE FROM settings WHERE key LIKE 'target:%' AND key >= ?;", [PREFIX + from]);
    tx.run(UPSERT, [PREFIX + from, JSON.stringify(minutes)]);
  });
}

export interface TargetOptions {
  /** The start of the overall balance; null for the first day with a target. */
  balanceStart?: string | null;
  creditDaysOff?: boolean;
}

/** The balance's start and the credit of days off, in one transaction. */
export function setTargetOptions(db: SqlConnection, options: TargetOptions): Promise<void> {
  const { balanceStart, creditDaysOff } = options;
  if (balanceStart) assertDay(balanceStart);
  return db.transaction((tx) => {
    if (balanceStart === null) tx.run("DELETE FROM settings WHERE key = 'balanceStart';");
    else if (balanceStart !== undefined) tx.run(UPSERT, ['balanceStart', balanceStart]);
    if (creditDaysOff !== undefined) tx.run(UPSERT, ['creditDaysOff', creditDaysOff ? '1' : '0']);
  });
}

export function getTargets(db: SqlConnection, today: string): Promise<TargetSettings> {
  return db.transaction((tx) => readTargetSettings(tx, today));
}
