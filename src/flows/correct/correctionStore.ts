import type { Database } from '../../db/database';

/** The store operations that correcting the record calls, on the calling screen's `Database`. */
export type CorrectionStore = Pick<
  Database,
  | 'updateEvent'
  | 'insertEventAt'
  | 'insertWorkPeriod'
  | 'removeEvent'
  | 'undoChange'
  | 'checkEventChange'
  | 'hasLastSessionEnded'
  | 'getLoggedDays'
>;
