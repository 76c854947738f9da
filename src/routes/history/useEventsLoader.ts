import dayjs from 'dayjs';
import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { toLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../platform/log';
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

/** Resolves once the browser has drawn the next frame (or soon, in a tab that draws none). */
const afterNextPaint = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });

const withoutLeftOut = (events: EventRecord[]) => events.filter((event) => !isLeftOut(event));

/**
 * The list of the applied filter. Loads may overlap (an apply during a pull); only the newest
 * one sets the list, so what is shown always matches the filter that was applied last. A failed
 * load is logged and shown as such instead of leaving a spinner or another filter's list.
 *
 * While nothing is shown yet, a long list is drawn in two steps: its newest days first (a
 * query that returns a few rows at once), then the whole list, which at ten years of events
 * takes the worker and the page a few hundred milliseconds to hand over. The load has finished
 * only with the whole list: the exports get the list of the last finished load.
 */
export function useEventsLoader(store: HistoryStore) {
  const [list, setList] = useState<LoadedList>({ status: 'loading', events: [], rows: [] });
  const newest = useRef(0);
  /** Whether the list of a finished load is shown (not before the first, nor after a failure). */
  const listed = useRef(false);

  /** Draws the newest days now, while nothing else is shown yet; whether it did. */
  const showPreview = useCallback((rows: ListRow[]) => {
    if (listed.current) return false;
    flushSync(() => setList((now) => (now.status === 'loading' ? { ...now, rows } : now)));
    return true;
  }, []);

  const fetchEvents = useCallback(
    async (filter: EventsFilter) => {
      const load = ++newest.current;
      try {
        // Later loads replace a shown list only when whole, so they need no preview.
        const preview = listed.current ? null : previewOf(filter);
        if (preview) {
          const newestDays = withoutLeftOut(await query(store, preview));
          if (load !== newest.current) return;
          if (newestDays.length > 0 && showPreview(rowsOf(groupEventsByDate(newestDays)))) {
            // The whole list costs the page a long task to receive: let the newest days be drawn
            // before asking for it.
            await afterNextPaint();
          }
        }
        const found = await query(store, filter);
        if (load !== newest.current) return;
        const events = withoutLeftOut(found);
        listed.current = true;
        setList({ status: 'ready', events, rows: rowsOf(groupEventsByDate(events)) });
      } catch (error) {
        if (load !== newest.current) return;
        log.error('Could not load events:', error);
        listed.current = false;
        setList({ status: 'failed', events: [], rows: [] });
      }
    },
    [store, showPreview],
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
