import type { StoreClient } from '../../db/storeClient';

/** The store operations the home screen uses, on the page's one client. */
export type HomeStore = Pick<
  StoreClient,
  | 'loadHome'
  | 'startWork'
  | 'endWork'
  | 'startBreak'
  | 'endBreak'
  | 'calculateWorkTime'
  | 'addNote'
  | 'extendSession'
>;
