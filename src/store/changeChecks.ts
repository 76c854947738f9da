import { parseLocalTimestamp } from './timestamp';
import type { EventRecord } from './types';

/** What a proposed change does to the log: a row written anew, moved or edited, or deleted. */
export type EventChange =
  | { type: 'insert'; event: string; time: string }
  /** Several rows written anew at once, in the order given (a whole work period). */
  | { type: 'insertPeriod'; events: readonly { event: string; time: string }[] }
  | { type: 'update'; id: number; time: string }
  | { type: 'delete'; id: number };

export type ChangeWarningCode =
  'future' | 'endWithoutStart' | 'breakOutsideSession' | 'breakEndWithoutStart' | 'twoSessionsOpen';

/** One finding, in plain words. Only `blocking` ones stop a change from being written. */
export interface ChangeWarning {
  code: ChangeWarningCode;
  text: string;
  blocking: boolean;
}

export const WARNING_TEXTS: Record<ChangeWarningCode, string> = {
  future: 'This time lies in the future. Choose a time that has already passed.',
  endWithoutStart: 'This end of work would come before the start of its session.',
  breakOutsideSession: 'This break would lie outside a work session.',
  breakEndWithoutStart: 'This end of a break would come without a start of a break before it.',
  twoSessionsOpen:
    'This would leave two sessions open at once: a start of work without an end of work before the next start.',
};

// A new row is written with the next id, so it follows every row of the same second.
const NEW_ROW_ID = Number.MAX_SAFE_INTEGER;

const byTimeThenId = (a: EventRecord, b: EventRecord) =>
  a.time < b.time ? -1 : a.time > b.time ? 1 : a.id - b.id;

function applyChange(rows: readonly EventRecord[], change: EventChange): EventRecord[] {
  switch (change.type) {
    case 'insert':
      return [...rows, { id: NEW_ROW_ID, event: change.event, data: null, time: change.time }];
    case 'insertPeriod':
      // Ids above every stored one, in the order written.
      return [
        ...rows,
        ...change.events.map((e, i) => ({
          id: NEW_ROW_ID - change.events.length + 1 + i,
          event: e.event,
          data: null,
          time: e.time,
        })),
      ];
    case 'update':
      return rows.map((row) => (row.id === change.id ? { ...row, time: change.time } : row));
    case 'delete':
      return rows.filter((row) => row.id !== change.id);
  }
}

type SessionState = 'unknown' | 'open' | 'closed';

const SESSION_KINDS = new Set(['start_work', 'end_work', 'start_break', 'end_break']);

/**
 * What is known before the stretch: when it begins with a start of work, no session was open
 * (the stretch reaches a day before the change); otherwise nothing.
 */
function stateBefore(rows: readonly EventRecord[]): SessionState {
  const firstRow = [...rows].sort(byTimeThenId).find((row) => SESSION_KINDS.has(row.event));
  return firstRow?.event === 'start_work' ? 'closed' : 'unknown';
}

/**
 * The faults of a stretch of the log, each named by code and the row it lies at. Rows met while
 * the state is unknown (before the first start or end of work) are not judged.
 */
function faultsOf(rows: readonly EventRecord[], initial: SessionState): Set<string> {
  const faults = new Set<string>();
  let session = initial;
  let inBreak = false;
  const fault = (code: ChangeWarningCode, row: EventRecord) => faults.add(`${code}:${row.id}`);
  for (const row of [...rows].sort(byTimeThenId)) {
    switch (row.event) {
      case 'start_work':
        if (session === 'open') fault('twoSessionsOpen', row);
        session = 'open';
        inBreak = false;
        break;
      case 'end_work':
        if (session === 'closed') fault('endWithoutStart', row);
        session = 'closed';
        inBreak = false;
        break;
      case 'start_break':
        if (session === 'closed') fault('breakOutsideSession', row);
        inBreak = true;
        break;
      case 'end_break':
        if (session === 'closed') fault('breakOutsideSession', row);
        else if (session === 'open' && !inBreak) fault('breakEndWithoutStart', row);
        inBreak = false;
        break;
    }
  }
  return faults;
}

/**
 * The checks before a change is written, over the rows around it (in any order): a stamp in the
 * future (blocking), and every fault of the session rules that the change brings and the log
 * did not have before (warnings: the log is the person's own, they may still save).
 */
export function checkChange(
  neighbours: readonly EventRecord[],
  change: EventChange,
  now: number,
): ChangeWarning[] {
  const warnings: ChangeWarning[] = [];
  const times =
    change.type === 'delete'
      ? []
      : change.type === 'insertPeriod'
        ? change.events.map((e) => e.time)
        : [change.time];
  if (times.some((time) => parseLocalTimestamp(time) > now)) {
    warnings.push({ code: 'future', text: WARNING_TEXTS.future, blocking: true });
  }
  const initial = stateBefore(neighbours);
  const before = faultsOf(neighbours, initial);
  const found = new Set<ChangeWarningCode>();
  for (const fault of faultsOf(applyChange(neighbours, change), initial)) {
    if (!before.has(fault)) found.add(fault.slice(0, fault.indexOf(':')) as ChangeWarningCode);
  }
  for (const code of found) warnings.push({ code, text: WARNING_TEXTS[code], blocking: false });
  return warnings;
}
