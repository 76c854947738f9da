import type { Database } from '../src/store';
import { formatTime } from '../src/store/timestamp';

/**
 * What the home screen asks the store for: one load (on every show of the screen and after
 * every tap) and the writes of its buttons. The benches time these, so keep them as the screen
 * has them.
 */
export async function homeLoad(db: Database): Promise<void> {
  const events = await db.getEvents();
  const ended = await db.hasLastSessionEnded();
  await db.isInBreak();
  if (events.length === 0 || ended) return;
  if (!(await db.getLastWorkStart())) return;
  await db.calculateWorkTime();
}

export type HomeAction = 'start_work' | 'end_work' | 'start_break' | 'end_break';

/** One tap of an action button: its write, then the load that draws its card. */
export async function homeTap(db: Database, action: HomeAction): Promise<void> {
  if (action === 'end_work') {
    const seconds = await db.calculateWorkTime();
    await db.addEvent('end_work', `work-duration : ${formatTime(seconds)}`);
  } else await db.addEvent(action);
  await homeLoad(db);
}
