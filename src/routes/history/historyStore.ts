import type { StoreClient } from '../../db/storeClient';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import type { ExportStore } from '../../flows/export/handleExport';
import type { DayHeadersStore } from './useDayHeaders';

/** The store operations the history screen uses, on the page's client. */
export type HistoryStore = Pick<
  StoreClient,
  'getAllEvents' | 'getEventsByDate' | 'getEventsByDateRange' | 'markDayOff'
> &
  DayHeadersStore &
  ExportStore &
  CorrectionStore;
