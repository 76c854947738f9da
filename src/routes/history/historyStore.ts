import { Database } from '../../db/database';
import type { ExportStore } from '../../flows/export/handleExport';

/** The store operations the history screen uses, on its own `Database`. */
export type HistoryStore = Pick<
  Database,
  'init' | 'getAllEvents' | 'getEventsByDate' | 'getEventsByDateRange'
> &
  ExportStore;

/** The screen's own store: a page client of the database worker. */
export const createHistoryStore = (): HistoryStore => new Database();
