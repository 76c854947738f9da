import type { Database } from '../src/store';

/**
 * What the home screen asks the store for: one load (on every show of the screen and after
 * every tap) and the operations of its buttons. The benches time these, so keep them as the
 * screen has them.
 */
export const homeLoad = (db: Database) => db.loadHome();

export type HomeAction = 'startWork' | 'endWork' | 'startBreak' | 'endBreak';

/** One tap of an action button: its operation, then the load the screen runs after it. */
export async function homeTap(db: Database, action: HomeAction): Promise<void> {
  await db[action]();
  await homeLoad(db);
}
