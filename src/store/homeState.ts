import type { SqlTransaction } from '../platform/sqlite/types';
import { closingInstant, FOUR_HOURS_MS, type CloseLimit } from './autoClose';
import { workDurationData } from './endOfWork';
import {
  behindNewest,
  elapsedSinceNewest,
  noteWritten,
  observeClock,
  trustedNow,
} from './clockWatch';
import {
  momentAt,
  momentOf,
  offsetFor,
  offsetOf,
  stampOfWallClock,
  wallClockMs,
  writeOffset,
  zoneOffsetAt,
} from './offsets';
import { first, netWorkSeconds, sessionOf, type Reader, type Session } from './sessions';
import { SQL } from './sql';
import { formatTime, localDate, toLocalTimestamp } from './timestamp';
import type { EventKind, EventRecord, HomeAction, HomeLoad, HomeState, WorkStatus } from './types';

const OFF: HomeState = { status: 'off', start: null, workTime: 0 };

/** The status by the session rules alone. */
function statusOf(session: Session | null): WorkStatus {
  if (!session?.open) return 'off';
  return session.breakStart ? 'break' : 'working';
}

/**
 * The status the home screen shows: Off when today has no events (even while a session of an
 * earlier day is open) or the newest session has ended; otherwise Working or Break, with the
 * net work time up to `now` (during a break, up to the break's start).
 */
function shownState(tx: Reader, session: Session | null, hasToday: boolean, now: Date): HomeState {
  if (!hasToday || !session?.open) return OFF;
  return {
    status: statusOf(session),
    start: session.start,
    workTime: netWorkSeconds(tx, session.start, momentAt(trustedNow(tx, now.getTime()))),
  };
}

const hasEventsOn = (tx: Reader, date: string) => first(tx, SQL.anyToday, [date]) !== null;

/**
 * Today's events, newest first, the status, and when the open session will be ended
 * automatically; the automatic close has run before.
 */
export function readHome(tx: Reader, limit: CloseLimit, now = new Date()): HomeLoad {
  const events = tx.getAll<EventRecord>(SQL.today, [localDate(now)]);
  const state = shownState(tx, sessionOf(tx), events.length > 0, now);
  const autoCloseAt = state.start ? closingInstant(tx, state.start, limit) : null;
  const session = sessionOf(tx);
  const open = session?.open ? session.start.id : null;
  const watched = observeClock(open, now.getTime());
  const clockMoved = watched !== 0 || open === null ? watched : behindNewest(tx, now.getTime());
  return {
    events,
    ...state,
    autoCloseAt,
    startedInZone: zoneOfStart(tx, state.start),
    clockMoved: clockMoved === 0 ? null : clockMoved,
  };
}

/**
 * The offset of the zone the open session began in, when that is not the device's zone: the
 * start's offset is not the one this zone had at that instant (a change of daylight saving in
 * the same zone is no move).
 */
function zoneOfStart(tx: Reader, start: EventRecord | null): number | null {
  if (!start) return null;
  const offset = offsetOf(tx, start.id);
  if (offset === null) return null;
  const { utc } = momentOf(start.time, offset);
  return utc === null || zoneOffsetAt(utc) === offset ? null : offset;
}

export type HomeActionName = 'startWork' | 'endWork' | 'startBreak' | 'endBreak';

/** Each action acts only in the status its button is offered in, and writes one row. */
const ACTIONS: Record<HomeActionName, { from: WorkStatus; event: EventKind }> = {
  startWork: { from: 'off', event: 'start_work' },
  endWork: { from: 'working', event: 'end_work' },
  startBreak: { from: 'working', event: 'start_break' },
  endBreak: { from: 'break', event: 'end_break' },
};

/**
 * The stamp of a row an action writes: now, but never before the newest row the session rules
 * look at. A clock set back (or the repeated hour at the end of daylight saving) would otherwise
 * write an end that lies before the start it ends, which the rules ignore, or a start that is
 * not the newest; the row then shares that stamp and follows it by id.
 */
function stampFor(tx: Reader, now: Date): string {
  const stamp = toLocalTimestamp(now);
  const newest = first<{ time: string | null }>(tx, SQL.newestSessionStamp)?.time ?? null;
  return newest !== null && newest > stamp ? newest : stamp;
}

/** The stamp of `row` moved on by the time from it to `instant`, on the row's own clock. */
function stampAfter(tx: Reader, row: EventRecord, instant: number): string {
  const moment = momentOf(row.time, offsetOf(tx, row.id));
  const since = instant - (moment.utc ?? moment.local);
  return stampOfWallClock(wallClockMs(row.time) + Math.floor(since / 1000) * 1000);
}

/**
 * One tap of the home screen, in one transaction: it reads the session and writes its row only
 * when the session is still in the status the button was offered in (a start while a session is
 * open, an end of work while none is or during a break, a break outside a session, an end of a
 * break with none open: all write nothing, so a tap acting on a stale screen cannot write a row
 * the rules would ignore), and answers the status that follows with the row it wrote.
 */
export function runHomeAction(
  tx: SqlTransaction,
  name: HomeActionName,
  now = new Date(),
  limit: CloseLimit = { limitMs: FOUR_HOURS_MS },
): HomeAction {
  const { from, event } = ACTIONS[name];
  const session = sessionOf(tx);
  const answer = (row: EventRecord | null): HomeAction => {
    const state = shownState(
      tx,
      row ? sessionOf(tx) : session,
      hasEventsOn(tx, localDate(now)),
      now,
    );
    const autoCloseAt = state.start ? closingInstant(tx, state.start, limit) : null;
    return { state, row, autoCloseAt };
  };
  if (statusOf(session) !== from) return answer(null);
  // A clock that reads before the session's newest row: the time that really passed since it,
  // where this run saw it written, added to its stamp.
  const behind = elapsedSinceNewest(tx, now.getTime());
  const instant = behind?.instant ?? now.getTime();
  const workTime = session ? netWorkSeconds(tx, session.start, momentAt(instant)) : 0;
  const data = event === 'end_work' ? workDurationData(formatTime(workTime)) : 'none';
  const time = behind ? stampAfter(tx, behind.row, instant) : stampFor(tx, now);
  const id = tx.run(SQL.insertEvent, [event, data, time]).lastInsertRowId;
  // A stamp held back to keep the rows in order still reads back as the instant of the tap.
  writeOffset(tx, id, offsetFor(time, instant));
  noteWritten(id);
  return answer({ id, event, data, time });
}
