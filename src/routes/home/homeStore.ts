import { Database } from '../../platform/database';

/** The store operations the home screen uses, on its own `Database`. */
export type HomeStore = Pick<
  Database,
  | 'init'
  | 'getEvents'
  | 'hasLastSessionEnded'
  | 'isInBreak'
  | 'getLastWorkStart'
  | 'calculateWorkTime'
  | 'addEvent'
>;

/** Makes the screen's store; the page's worker-backed `Database` unless a test gives another. */
export type HomeStoreFactory = () => HomeStore;

export const createHomeStore: HomeStoreFactory = () => new Database();
