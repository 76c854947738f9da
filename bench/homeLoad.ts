import type { Database } from '../src/store';
import { toLocalTimestamp } from '../src/store';

/**
 * What the screens ask the store for, as the benches time them and the shell repeats them: keep
 * these as the screens have them. A home load runs on every show of the home screen (with the
 * backup reminder's and the automatic-close review's questions beside it) and after every tap.
 */
export async function homeLoad(db: Database): Promise<void> {
  await db.loadHome();
  await db.getBackupStatus();
  await db.unreviewedAutoCloses();
}

export type HomeAction = 'startWork' | 'endWork' | 'startBreak' | 'endBreak';

/** One tap of an action button: its operation, whose answer draws the card. */
export const homeTap = (db: Database, action: HomeAction) => db[action]();

/** The history screen's first load: its newest fortnight at once, then every event. */
export async function historyLoad(db: Database): Promise<void> {
  const end = new Date();
  const start = new Date(end);
  start.setDate(start.getDate() - 13);
  await db.getEventsByDateRange(toLocalTimestamp(start), toLocalTimestamp(end));
  await db.getAllEvents();
}

/** The statistics screen's first load: the last week. */
export const statsLoad = (db: Database) => db.getWorkStats('week');
