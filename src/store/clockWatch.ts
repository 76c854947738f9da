import { momentOfRow } from './offsets';
import type { Reader } from './sessions';
import { SQL } from './sql';
import type { EventRecord } from './types';

/**
 * The device's wall clock watched against a monotonic one while the app runs: a clock set back
 * or forward during an open session is noticed (and said on home) rather than silently recorded,
 * and a tap whose clock reads before its session's newest row is given the time that really
 * passed since that row, where this run saw the row written. Kept in memory only: nothing of it
 * outlives the app.
 */

/** How far the wall clock may move back against the monotonic one before it counts as a jump. */
export const JUMP_MS = 2 * 60_000;

let monotonic: () => number = () => performance.now();

/** For tests: the monotonic clock the watch reads. */
export function setMonotonicClock(read: () => number): void {
  monotonic = read;
}

interface Watch {
  startId: number;
  wall: number;
  mono: number;
  /** How far the wall clock moved against the monotonic one during the session, in ms. */
  moved: number;
}

let watch: Watch | null = null;
/** The monotonic reading at which this run wrote each row. */
const writtenAt = new Map<number, number>();

/**
 * Looks at both clocks for the open session begun by `startId` (null when none is open); the
 * wall clock's total jump during it, in ms (negative when set back), or 0.
 */
export function observeClock(startId: number | null, wall = Date.now()): number {
  const mono = monotonic();
  if (startId === null) {
    watch = null;
    return 0;
  }
  if (watch?.startId !== startId) {
    watch = { startId, wall, mono, moved: 0 };
    return 0;
  }
  const drift = wall - watch.wall - (mono - watch.mono);
  // Only a clock set back counts: the monotonic clock stands still while the device sleeps, so
  // a wall clock ahead of it is what every night in a pocket looks like.
  if (drift < -JUMP_MS) watch.moved += drift;
  watch.wall = wall;
  watch.mono = mono;
  return watch.moved;
}

/** Notes that this run wrote the row `id` now. */
export function noteWritten(id: number): void {
  writtenAt.set(id, monotonic());
}

/** Forgets rows noted as written whose transaction was rolled back: their ids come again. */
export function forgetWritten(ids: readonly number[]): void {
  for (const id of ids) writtenAt.delete(id);
}

/**
 * The session's newest row and the instant of now as the monotonic clock knows it, when the
 * wall clock reads before that row and this run saw the row written; null otherwise.
 */
export function elapsedSinceNewest(
  tx: Reader,
  wall: number,
): { row: EventRecord; instant: number } | null {
  const row = tx.getAll<EventRecord>(SQL.newestSessionRow)[0];
  const mono = row ? writtenAt.get(row.id) : undefined;
  if (!row || mono === undefined) return null;
  const moment = momentOfRow(tx, row);
  const at = moment.utc ?? moment.local;
  if (!(wall < at)) return null;
  return { row, instant: at + Math.max(0, monotonic() - mono) };
}

/**
 * How far the wall clock reads before the session's newest row (negative ms), when it does by
 * more than the jump allowance: a clock set back while the app was not running.
 */
export function behindNewest(tx: Reader, wall = Date.now()): number {
  const row = tx.getAll<EventRecord>(SQL.newestSessionRow)[0];
  if (!row) return 0;
  const moment = momentOfRow(tx, row);
  const behind = wall - (moment.utc ?? moment.local);
  return behind < -JUMP_MS ? behind : 0;
}

/** Now, as the session can trust it: the monotonic reading where the wall clock fell behind. */
export function trustedNow(tx: Reader, wall = Date.now()): number {
  return elapsedSinceNewest(tx, wall)?.instant ?? wall;
}
