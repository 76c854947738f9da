import { Database } from '../../db/database';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import type { ExportStore } from '../../flows/export/handleExport';
import type { DayHeadersStore } from './useDayHeaders';

/** The store operations the history screen uses, on its own `Database`. */
export type HistoryStore = Pick<
  Database,
  'init' | 'getAllEvents' | 'getEventsByDate' | 'getEventsByDateRange' | 'markDayOff'
> &
  DayHeadersStore &
  ExportStore &
  CorrectionStore;

/** The screen's own store: a page client of the database worker. */
export const createHistoryStore = (): HistoryStore => new Database();
