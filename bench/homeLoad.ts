import type { Database } from '../src/store';

/**
 * What the home screen asks the store for: one load (on every show of the screen and after
 * every tap) and the operations of its buttons, whose answer draws the tap's card. The benches
 * time these, so keep them as the screen has them.
 */
export const homeLoad = (db: Database) => db.loadHome();

export type HomeAction = 'startWork' | 'endWork' | 'startBreak' | 'endBreak';

export const homeTap = (db: Database, action: HomeAction) => db[action]();
