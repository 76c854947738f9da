import dayjs from 'dayjs';
import { useCallback, useRef, useState } from 'react';
import { toLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../store/log';
import type { HistoryStore } from './historyStore';
import { groupEventsByDate, isLeftOut, rowsOf, type ListRow } from './sections';
import type { EventsFilter } from './texts';

export interface LoadedList {
  /**
   * "loading" until a load has finished for the first time (and while trying again after a
   * failure); rows may already show the newest days meanwhile.
   */
  status: 'loading' | 'ready' | 'failed';
  /** The list in view as of the last finished load, newest first, without the rows left out. */
  events: EventRecord[];
  /** The day headings and cards, made once per load. */
  rows: ListRow[];
}

/** How many of the newest days the first load of the screen draws before the rest arrives. */
const PREVIEW_DAYS = 14;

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

const dayOf = (date: Date) => toLocalTimestamp(date).slice(0, 10);

/** The newest days of a long filter (all time, or a range longer than the preview), or null. */
function previewOf(filter: EventsFilter): EventsFilter | null {
  if (filter.type === 'single') return null;
  const endDate = filter.type === 'range' ? filter.endDate : new Date();
  const startDate = dayjs(endDate)
    .subtract(PREVIEW_DAYS - 1, 'day')
    .toDate();
  if (filter.type === 'range' && dayOf(startDate) <= dayOf(filter.startDate)) return null;
  return { ...filter, type: 'range', startDate, endDate };
}

const withoutLeftOut = (events: EventRecord[]) => events.filter((event) => !isLeftOut(event));

/**
 * The list of the applied filter. Loads may overlap (an apply during a pull); only the newest
 * one sets the list, so what is shown always matches the filter that was applied last. A failed
 * load is logged and shown as such instead of leaving a spinner or another filter's list.
 *
 * While nothing is shown yet, a long list is drawn in two steps: its newest days first (a
 * query that returns a few rows at once), then the whole list, which takes the worker a good
 * part of a second at ten years of events. The load has finished only with the whole list: the
 * exports get the list of the last finished load.
 */
export function useEventsLoader(store: HistoryStore) {
  const [list, setList] = useState<LoadedList>({ status: 'loading', events: [], rows: [] });
  const newest = useRef(0);

  const fetchEvents = useCallback(
    async (filter: EventsFilter) => {
      const load = ++newest.current;
      try {
        await store.init();
        const preview = previewOf(filter);
        // Both questions go to the worker at once; it answers them in turn, the preview first.
        const first = preview ? query(store, preview) : undefined;
        const whole = query(store, filter);
        // Should the preview fail, the error of the whole list is not left unhandled.
        whole.catch(() => undefined);
        if (first) {
          const newestDays = withoutLeftOut(await first);
          if (load === newest.current && newestDays.length > 0) {
            const rows = rowsOf(groupEventsByDate(newestDays));
            setList((now) => (now.status === 'loading' ? { ...now, rows } : now));
          }
        }
        const found = await whole;
        if (load !== newest.current) return;
        const events = withoutLeftOut(found);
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
