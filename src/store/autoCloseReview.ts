import type { SqlConnection } from '../platform/sqlite/types';
import { CREATE_SETTINGS, readSetting, writeSetting } from './deviceSettings';
import type { EventRecord } from './types';

/** The hours after which today's session may be ended automatically; the first is the default. */
export const AUTO_CLOSE_HOURS = [4, 6, 8, 10, 12] as const;
export type AutoCloseHours = (typeof AUTO_CLOSE_HOURS)[number];

const isChoice = (n: number): n is AutoCloseHours =>
  (AUTO_CLOSE_HOURS as readonly number[]).includes(n);

export async function getAutoCloseHours(db: SqlConnection): Promise<AutoCloseHours> {
  const stored = Number(await readSetting(db, 'autoCloseHours'));
  return isChoice(stored) ? stored : AUTO_CLOSE_HOURS[0];
}

export async function setAutoCloseHours(db: SqlConnection, hours: number): Promise<void> {
  if (!isChoice(hours)) throw new Error(`Not a choice of hours: ${hours}`);
  await writeSetting(db, 'autoCloseHours', String(hours));
}

const MAX_ID = 'SELECT COALESCE(MAX(id), 0) AS id FROM events;';

/**
 * The newest automatic close still to be reviewed: an end of work in the automatic form, newer
 * than the log the reviews began with, and not yet marked. A close whose end the person set has
 * the plain form and drops out by itself.
 */
const PENDING = `SELECT * FROM events WHERE event = 'end_work' AND data LIKE 'auto-closed : %'
  AND id > ? AND NOT EXISTS (SELECT 1 FROM settings WHERE key = 'reviewed:' || events.id)
  ORDER BY time DESC, id DESC LIMIT 1;`;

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
    tx.run("DELETE FROM settings WHERE key LIKE 'reviewed:%';");
    tx.run(
      "INSERT INTO settings (key, value) VALUES ('reviewBaseline', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value;",
      [String(maxId)],
    );
  });
}

export async function getPendingReview(db: SqlConnection): Promise<EventRecord | null> {
  const baseline = Number((await readSetting(db, 'reviewBaseline')) ?? 0);
  return db.getFirst<EventRecord>(PENDING, [baseline]);
}

export async function markReviewed(db: SqlConnection, id: number): Promise<void> {
  await writeSetting(db, `reviewed:${id}`, String(Date.now()));
}
