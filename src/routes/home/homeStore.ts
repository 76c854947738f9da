import { Database } from '../../db/database';

/** The store operations the home screen uses, on its own `Database`. */
export type HomeStore = Pick<
  Database,
  | 'init'
  | 'loadHome'
  | 'startWork'
  | 'endWork'
  | 'startBreak'
  | 'endBreak'
  | 'calculateWorkTime'
  | 'addEvent'
  | 'extendSession'
>;

/** The screen's own store: a page client of the database worker. */
export const createHomeStore = (): HomeStore => new Database();
