import { useCallback, useRef, useState } from 'react';
import { toLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../store/log';
import type { HistoryStore } from './historyStore';
import { groupEventsByDate, isLeftOut, rowsOf, type ListRow } from './sections';
import type { EventsFilter } from './texts';

export interface LoadedList {
  /** "loading" only until a load has succeeded (or while trying again after a failure). */
  status: 'loading' | 'ready' | 'failed';
  /** The list in view, newest first, without the rows left out: what the exports get. */
  events: EventRecord[];
  /** The day headings and cards, made once per load. */
  rows: ListRow[];
}

function query(store: HistoryStore, filter: EventsFilter): Promise<EventRecord[]> {
  switch (filter.type) {
    case 'single':
      return store.getEventsByDate(toLocalTimestamp(filter.selectedDate));
    case 'range':
      return store.getEventsByDateRange(
        toLocalTimestamp(filter.startDate),
        toLocalTimestamp(filter.endDate),
      );
    default:
      return store.getAllEvents();
  }
}

/**
 * The list of the applied filter. Loads may overlap (an apply during a pull); only the newest
 * one sets the list, so what is shown always matches the filter that was applied last. A failed
 * load is logged and shown as such instead of leaving a spinner or another filter's list.
 */
export function useEventsLoader(store: HistoryStore) {
  const [list, setList] = useState<LoadedList>({ status: 'loading', events: [], rows: [] });
  const newest = useRef(0);

  const fetchEvents = useCallback(
    async (filter: EventsFilter) => {
      const load = ++newest.current;
      try {
        await store.init();
        const found = await query(store, filter);
        if (load !== newest.current) return;
        const events = found.filter((event) => !isLeftOut(event));
        setList({ status: 'ready', events, rows: rowsOf(groupEventsByDate(events)) });
      } catch (error) {
        if (load !== newest.current) return;
        log.error('Could not load events:', error);
        setList({ status: 'failed', events: [], rows: [] });
      }
    },
    [store],
  );

  /** After a failure: the spinner again, then the same load. */
  const retry = useCallback(
    (filter: EventsFilter) => {
      setList((now) => (now.status === 'failed' ? { ...now, status: 'loading' } : now));
      void fetchEvents(filter);
    },
    [fetchEvents],
  );

  return { list, fetchEvents, retry };
}
