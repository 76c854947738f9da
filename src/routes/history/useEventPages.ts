import { useCallback, useRef, useState } from 'react';
import { toLocalTimestamp } from '../../store';
import type { EventPage, EventRecord, EventSelection, PageCursor } from '../../store';
import { log } from '../../platform/log';
import type { HistoryStore } from './historyStore';
import { groupEventsByDate, rowsOf, type ListRow } from './sections';
import type { EventsFilter } from './texts';

export interface LoadedList {
  /** "loading" until a load has finished for the first time (and while trying again after a failure). */
  status: 'loading' | 'ready' | 'failed';
  /**
   * The rows held now: a window of the list, newest first, without the rows left out. A long
   * history is read in pages as the list scrolls, and pages far from the view are let go, so
   * the drawn list stays short however long the history is.
   */
  events: EventRecord[];
  /** The day headings and cards of the window. */
  rows: ListRow[];
  /** The pages the window is made of, newest first, each with the places of its ends. */
  pages: EventPage[];
  /** Whether newer (above) or older (below) rows of the list lie outside the window. */
  hasNewer: boolean;
  hasOlder: boolean;
  /** What the list shows: handed to the exports once a load has finished. */
  selection: EventSelection | null;
  /** Counts the windows: a new one (another filter, a jump to a day) starts at its top. */
  generation: number;
}

/** Rows read per page, and the most the window holds before it lets pages go. */
export const PAGE_ROWS = 150;
export const WINDOW_ROWS = 1500;

const TOP = '\u{10FFFF}';
const NEWEST: PageCursor = { part: 'dated', day: TOP, time: TOP, id: 0 };

const dayOf = (date: Date) => toLocalTimestamp(date).slice(0, 10);

/** The events an applied filter lists. */
export function selectionOf(filter: EventsFilter): EventSelection {
  switch (filter.type) {
    case 'single':
      return { type: 'single', day: dayOf(filter.selectedDate) };
    case 'range':
      return { type: 'range', first: dayOf(filter.startDate), last: dayOf(filter.endDate) };
    default:
      return { type: 'all' };
  }
}

/** The place just above a page's first row, so that a page from there holds that row again. */
const atTop = (page: EventPage | undefined): PageCursor | null =>
  page?.first?.part === 'dated' ? { ...page.first, id: page.first.id + 1 } : null;

const withRows = (list: Omit<LoadedList, 'rows' | 'events'>): LoadedList => {
  const events = list.pages.flatMap((page) => page.events);
  return { ...list, events, rows: rowsOf(groupEventsByDate(events)) };
};

const EMPTY: LoadedList = {
  status: 'loading',
  events: [],
  rows: [],
  pages: [],
  hasNewer: false,
  hasOlder: false,
  selection: null,
  generation: 0,
};

/**
 * The list of the applied filter, read in pages by keyset from the newest row (or from a day
 * jumped to). Loads may overlap (an apply during a pull); only the newest one sets the list, so
 * what is shown always matches the filter that was applied last. A failed load is logged and
 * shown as such instead of leaving a spinner or another filter's list.
 */
export function useEventPages(store: HistoryStore) {
  const [list, setList] = useState<LoadedList>(EMPTY);
  const current = useRef(list);
  /** Counts the loads that set a whole window; pages of an older one are dropped. */
  const newest = useRef(0);
  const paging = useRef({ older: false, newer: false });

  const show = useCallback((next: LoadedList) => {
    current.current = next;
    setList(next);
  }, []);

  /**
   * Loads a window for `filter`: from the newest row, from the end of day `at`, or (a refresh)
   * from the top of the window shown, as many rows as it holds.
   */
  const load = useCallback(
    async (filter: EventsFilter, from: { at?: Date; refresh?: boolean } = {}) => {
      const run = ++newest.current;
      paging.current = { older: false, newer: false };
      const selection = selectionOf(filter);
      const shown = current.current;
      const top = from.refresh === true && shown.hasNewer ? atTop(shown.pages[0]) : null;
      const keep = top !== null;
      const day = from.at ? dayOf(from.at) : '';
      const cursor: PageCursor = from.at
        ? { part: 'dated', day, time: `${day}${TOP}`, id: 0 }
        : (top ?? NEWEST);
      const limit = from.refresh ? Math.max(PAGE_ROWS, shown.events.length) : PAGE_ROWS;
      try {
        let page = await store.getEventsPage(selection, cursor, 'older', limit);
        let hasNewer = keep || from.at !== undefined;
        // A day before the oldest row: the oldest rows are the nearest.
        if (page.events.length === 0 && from.at) {
          page = await store.getEventsPage(selection, cursor, 'newer', limit);
          hasNewer = page.more;
          page = { ...page, more: false };
        }
        if (run !== newest.current) return;
        // A refresh keeps the place in view (the list holds its rows by key); others start anew.
        const generation = from.refresh ? shown.generation : shown.generation + 1;
        show(
          withRows({
            status: 'ready',
            pages: [page],
            hasNewer,
            hasOlder: page.more,
            selection,
            generation,
          }),
        );
      } catch (error) {
        if (run !== newest.current) return;
        log.error('Could not load events:', error);
        show({ ...EMPTY, status: 'failed', generation: shown.generation + 1 });
      }
    },
    [store, show],
  );

  const fetchEvents = useCallback((filter: EventsFilter) => load(filter), [load]);
  const refresh = useCallback((filter: EventsFilter) => load(filter, { refresh: true }), [load]);
  const goToDate = useCallback((filter: EventsFilter, at: Date) => load(filter, { at }), [load]);

  /** The next page beyond one end of the window; pages at the other end go past the bound. */
  const extend = useCallback(
    async (direction: 'older' | 'newer') => {
      const shown = current.current;
      const more = direction === 'older' ? shown.hasOlder : shown.hasNewer;
      const edge = direction === 'older' ? shown.pages.at(-1)?.last : shown.pages[0]?.first;
      if (paging.current[direction] || !more || !edge || !shown.selection) return;
      const run = newest.current;
      paging.current[direction] = true;
      try {
        const page = await store.getEventsPage(shown.selection, edge, direction, PAGE_ROWS);
        if (run !== newest.current) return;
        const now = current.current;
        const older = direction === 'older';
        const pages = older ? [...now.pages, page] : [page, ...now.pages];
        // Pages at the far end go once the window holds more than its bound.
        let held = pages.reduce((sum, p) => sum + p.events.length, 0);
        let dropped = false;
        while (held > WINDOW_ROWS && pages.length > 1) {
          const gone = older ? pages.shift() : pages.pop();
          held -= gone?.events.length ?? 0;
          dropped = true;
        }
        const next = older
          ? { pages, hasOlder: page.more, hasNewer: now.hasNewer || dropped }
          : { pages, hasNewer: page.more, hasOlder: now.hasOlder || dropped };
        show(withRows({ ...now, ...next }));
      } catch (error) {
        // The rows shown stay; the next scroll to the edge asks again.
        log.error('Could not load events:', error);
      } finally {
        if (run === newest.current) paging.current[direction] = false;
      }
    },
    [store, show],
  );

  /** After a failure: the spinner again, then the same load. */
  const retry = useCallback(
    (filter: EventsFilter) => {
      if (current.current.status === 'failed') show({ ...current.current, status: 'loading' });
      void load(filter);
    },
    [load, show],
  );

  return { list, fetchEvents, refresh, goToDate, extend, retry };
}
