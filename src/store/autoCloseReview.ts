import type { SqlConnection, SqlTransaction } from '../platform/sqlite/types';
import { closingInstant, extensionKey } from './autoClose';
import { remembered, type WrittenChange } from './corrections';
import { CREATE_SETTINGS, readSetting, writeSetting } from './deviceSettings';
import { offsetOf } from './offsets';
import { first, sessionOf, type Reader } from './sessions';
import { AUTO_CLOSED } from './sql';
import { localDate } from './timestamp';
import type { EventRecord } from './types';

/** The hours after which today's session may be ended automatically; the first is the default. */
export const AUTO_CLOSE_HOURS = [4, 6, 8, 10, 12] as const;
export type AutoCloseHours = (typeof AUTO_CLOSE_HOURS)[number];

const isChoice = (n: number): n is AutoCloseHours =>
  (AUTO_CLOSE_HOURS as readonly number[]).includes(n);

export async function getAutoCloseHours(db: SqlConnection): Promise<AutoCloseHours> {
  return hoursOf(await readSetting(db, 'autoCloseHours'));
}

function hoursOf(stored: string | null): AutoCloseHours {
  const hours = Number(stored);
  return isChoice(hours) ? hours : AUTO_CLOSE_HOURS[0];
}

/** The chosen limit in ms, read inside a transaction (the settings table exists by then). */
function limitMsIn(tx: Reader): number {
  const row = first<{ value: string }>(
    tx,
    "SELECT value FROM settings WHERE key = 'autoCloseHours';",
  );
  return hoursOf(row?.value ?? null) * 3_600_000;
}

export async function setAutoCloseHours(db: SqlConnection, hours: number): Promise<void> {
  if (!isChoice(hours)) throw new Error(`Not a choice of hours: ${hours}`);
  await writeSetting(db, 'autoCloseHours', String(hours));
}

const MAX_ID = 'SELECT COALESCE(MAX(id), 0) AS id FROM events;';

/**
 * The automatic closes still to be reviewed, newest first: ends of work in the automatic form,
 * newer than the log the reviews began with, and not yet marked. A close whose end the person
 * set has the plain form and drops out by itself.
 */
// Through the index of the automatic closes, by id from the baseline: the planner would
// otherwise walk every end of work in stamp order to spare the sort of the few it finds.
const PENDING = `SELECT * FROM events INDEXED BY events_auto_closed WHERE ${AUTO_CLOSED}
  AND id > ? AND NOT EXISTS (SELECT 1 FROM settings WHERE key = 'reviewed:' || events.id)
  ORDER BY time DESC, id DESC`;

const BASELINE = "SELECT value FROM settings WHERE key = 'reviewBaseline';";

/** The start of the session an end of work at (stamp, id) closes. */
const START_BEFORE =
  "SELECT * FROM events WHERE event = 'start_work' AND (time, id) < (?, ?) ORDER BY time DESC, id DESC LIMIT 1;";

/**
 * Reviews start from the log as it is when they are first asked about: years of earlier
 * automatic closes, which the person has long lived with, are not brought up one by one.
 */
export async function beginReviews(db: SqlConnection): Promise<void> {
  if ((await readSetting(db, 'reviewBaseline')) !== null) return;
  await resetReviews(db);
}

/** Forgets every mark and starts again from the log as it now is: after a clearing or an import. */
export async function resetReviews(db: SqlConnection): Promise<void> {
  await db.exec(CREATE_SETTINGS);
  const maxId = (await db.getFirst<{ id: number }>(MAX_ID))?.id ?? 0;
  await db.transaction((tx) => {
    tx.run("DELETE FROM settings WHERE key LIKE 'reviewed:%' OR key LIKE 'extended:%';");
    tx.run(
      "INSERT INTO settings (key, value) VALUES ('reviewBaseline', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value;",
      [String(maxId)],
    );
  });
}

/** One automatic close to review; `resumable` when it ended today's session, the newest one. */
export interface AutoCloseItem {
  close: EventRecord;
  resumable: boolean;
}

/**
 * The session start that `close` ended when "I'm still working" may open it again: the newest
 * session, begun today. A close of an earlier day, or one a later session followed, stays.
 */
function resumableStart(tx: Reader, close: EventRecord, today: string): EventRecord | null {
  if (close.event !== 'end_work' || !close.data?.startsWith('auto-closed : ')) return null;
  const start = first<EventRecord>(tx, START_BEFORE, [close.time, close.id]);
  const newest = sessionOf(tx)?.start;
  if (!start || newest?.id !== start.id || start.time.slice(0, 10) !== today) return null;
  return start;
}

function pendingIn(tx: Reader): EventRecord[] {
  const baseline = Number(first<{ value: string }>(tx, BASELINE)?.value ?? 0);
  return tx.getAll<EventRecord>(PENDING, [baseline]);
}

/** Every automatic close the person has not looked at yet, newest first. */
export async function unreviewedAutoCloses(
  db: SqlConnection,
  now = new Date(),
): Promise<AutoCloseItem[]> {
  await db.exec(CREATE_SETTINGS);
  const today = localDate(now);
  return db.transaction((tx) =>
    pendingIn(tx).map((close) => ({ close, resumable: resumableStart(tx, close, today) !== null })),
  );
}

/** The newest automatic close the person has not looked at yet, if any. */
export async function getPendingReview(db: SqlConnection): Promise<EventRecord | null> {
  await db.exec(CREATE_SETTINGS);
  return db.transaction((tx) => pendingIn(tx)[0] ?? null);
}

function moveClose(tx: SqlTransaction, startId: number, to: number): void {
  tx.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value;',
    [extensionKey(startId), String(to)],
  );
}

/**
 * "I'm still working": takes today's automatic close away in one transaction, so the session is
 * open again from its start with its breaks as they were, and moves its next automatic close
 * one limit on from now (or the next load would close it again at once). Answers the change as
 * a correction does, so Undo puts the closing row back.
 */
export async function resumeSession(
  db: SqlConnection,
  closeId: number,
  now = Date.now(),
): Promise<WrittenChange> {
  await db.exec(CREATE_SETTINGS);
  return remembered(db, (tx) => {
    const close = first<EventRecord>(tx, 'SELECT * FROM events WHERE id = ?;', [closeId]);
    if (!close) throw new Error(`No event with id ${closeId}`);
    const start = resumableStart(tx, close, localDate(new Date(now)));
    if (!start) throw new Error('Only today’s automatic close can be taken back');
    const beforeOffset = offsetOf(tx, closeId);
    tx.run('DELETE FROM events WHERE id = ?;', [closeId]);
    moveClose(tx, start.id, now + limitMsIn(tx));
    return { before: close, after: null, also: [], beforeOffset };
  });
}

/**
 * "Keep working": moves the automatic close of the open session begun by `startId` one limit
 * later than it would come. The instant it now comes at.
 */
export async function extendSession(db: SqlConnection, startId: number): Promise<number> {
  await db.exec(CREATE_SETTINGS);
  return db.transaction((tx) => {
    const session = sessionOf(tx);
    if (!session?.open || session.start.id !== startId) {
      throw new Error('This session has ended already');
    }
    const limitMs = limitMsIn(tx);
    const closing = closingInstant(tx, session.start, { limitMs });
    if (closing === null) throw new Error('This session has ended already');
    moveClose(tx, startId, closing + limitMs);
    return closing + limitMs;
  });
}

export async function markReviewed(db: SqlConnection, id: number): Promise<void> {
  await writeSetting(db, `reviewed:${id}`, String(Date.now()));
}
