import type { StoreClient } from '../../db/storeClient';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import type { ExportStore } from '../../flows/export/handleExport';

/** The store operations the history screen uses, on the page's client. */
export type HistoryStore = Pick<
  StoreClient,
  'getAllEvents' | 'getEventsByDate' | 'getEventsByDateRange'
> &
  ExportStore &
  CorrectionStore;
