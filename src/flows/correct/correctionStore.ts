import type { StoreClient } from '../../db/storeClient';

/** The store operations that correcting the record calls, on the page's client. */
export type CorrectionStore = Pick<
  StoreClient,
  | 'updateEvent'
  | 'insertEventAt'
  | 'insertWorkPeriod'
  | 'removeEvent'
  | 'undoChange'
  | 'checkEventChange'
  | 'hasLastSessionEnded'
  | 'getLoggedDays'
  | 'getDaysOff'
  | 'canUndo'
>;
