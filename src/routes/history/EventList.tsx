import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { EventRecord } from '../../store';
import { Button } from '../../ui/Button';
import { Icons } from '../../ui/Icons';
import { DayHeader, type DayHeaders } from './DayHeader';
import { renderEventCard } from './EventCard';
import type { ListRow } from './sections';
import type { LoadedList } from './useEventPages';
import { usePullToRefresh } from './usePullToRefresh';

export interface EventListProps {
  list: LoadedList;
  onRefresh: () => void;
  onRetry: () => void;
  onEdit?: (event: EventRecord) => void;
  /** Asks for the page beyond the top (newer) or the bottom (older) of the rows held. */
  onNearEdge: (direction: 'older' | 'newer') => void;
  /** Each day's totals and its day-off menu. */
  days?: DayHeaders;
}

/** How close to either end of the rows held (in rows) the next page is asked for. */
const NEAR = 40;

/** A drawn row and how far its top lies below the top of the view. */
interface Anchor {
  key: string;
  below: number;
}

// First guesses; each drawn row is measured, so notes of several lines take their own height.
const estimate = (row: ListRow | undefined) => (row?.kind === 'heading' ? 48 : 104);

/**
 * The day sections as one virtualised list: only the rows near the view are drawn, and only a
 * window of the history is held, read in pages as the list nears either end of it, so a history
 * of any length opens and scrolls like a short one. Headings scroll with the cards.
 */
export function EventList({ list, onRefresh, onRetry, onEdit, onNearEdge, days }: EventListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(scroller, onRefresh);
  const { rows } = list;
  // No React Compiler here: the virtualiser redraws this component itself as the list scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimate(rows[index]),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
    // The first frame draws cards before the scroller has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    // React 19 warns about flushSync inside its own commit; a frame later is soon enough.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();

  // The row at the top of the view, so that rows added or let go above it leave it in place.
  const anchor = useRef<Anchor | null>(null);
  const drawn = useRef({
    generation: list.generation,
    firstKey: rows[0]?.key,
    hadNewer: list.hasNewer,
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = drawn.current;
    drawn.current = {
      generation: list.generation,
      firstKey: rows[0]?.key,
      hadNewer: list.hasNewer,
    };
    if (!element) return;
    if (before.generation !== list.generation) {
      // Another filter, or a jump to a day: its window starts at the top.
      element.scrollTop = 0;
      return;
    }
    const held = anchor.current;
    if (!held || before.firstKey === rows[0]?.key) return;
    // At the top of the whole list, what came in above (a new day, on a refresh) is shown.
    if (!before.hadNewer && element.scrollTop <= 0) return;
    const index = rows.findIndex((row) => row.key === held.key);
    // Brings the measurements up to date with the rows measured as they were drawn.
    virtualizer.getTotalSize();
    const start = index >= 0 ? virtualizer.measurementsCache[index]?.start : undefined;
    if (start === undefined) return;
    element.scrollTop = start - held.below;
    // The rows drawn before the view moved are measured a frame later, and a day's heading
    // grows when its totals come: for half a second the view follows them, unless it is
    // scrolled meanwhile.
    let placed = element.scrollTop;
    let frames = 30;
    let frame = 0;
    const follow = () => {
      if (element.scrollTop !== placed) return;
      virtualizer.getTotalSize();
      const now = virtualizer.measurementsCache[index]?.start;
      if (now !== undefined) element.scrollTop = now - held.below;
      placed = element.scrollTop;
      if (--frames > 0) frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [rows, list.generation, list.hasNewer, virtualizer]);

  /** The index of the row at `offset` pixels down the list, by the rows as last measured. */
  const rowAt = (offset: number) => {
    virtualizer.getTotalSize();
    const measured = virtualizer.measurementsCache;
    let [low, high] = [0, measured.length - 1];
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((measured[middle]?.end ?? 0) <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  // Read from the scroller itself: the virtualiser hears of a scroll only a moment later.
  const noteAnchor = useRef(() => {});
  noteAnchor.current = () => {
    const element = scroller.current;
    const top = element?.scrollTop ?? 0;
    const index = rowAt(top);
    const row = rows[index];
    const start = virtualizer.measurementsCache[index]?.start;
    anchor.current = row && start !== undefined ? { key: row.key, below: start - top } : null;
    if (!element || rows.length === 0) return;
    if (list.hasOlder && rowAt(top + element.clientHeight) >= rows.length - NEAR)
      onNearEdge('older');
    if (list.hasNewer && index <= NEAR) onNearEdge('newer');
  };
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => noteAnchor.current();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  useEffect(() => noteAnchor.current());

  return (
    <div
      ref={scroller}
      className="history-list"
      role="region"
      aria-label="Events"
      aria-busy={list.status === 'loading'}
    >
      {pulled > 0 ? (
        <div className="history-pull" style={{ height: pulled }} aria-hidden="true">
          <span
            className={`history-pull__arrow${pulled >= 64 ? ' history-pull__arrow--armed' : ''}`}
          >
            ↓
          </span>
        </div>
      ) : null}
      {list.status === 'failed' ? (
        <div className="history-state">
          <p className="history-state__text">Could not load events</p>
          <Button kind="primary" className="history-retry" onClick={onRetry}>
            Try again
          </Button>
        </div>
      ) : rows.length === 0 && list.status === 'loading' ? (
        <div className="history-state">
          <span className="spinner" role="progressbar" aria-label="Loading events" />
        </div>
      ) : rows.length === 0 ? (
        <div className="history-state">
          <span className="tint--textSecondary" aria-hidden="true">
            <Icons.Calendar size={50} />
          </span>
          <p className="history-state__text">No events found</p>
        </div>
      ) : (
        <div className="history-rows" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="history-row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {row.kind === 'heading' ? (
                  <DayHeader title={row.title} day={row.day} days={days} />
                ) : (
                  renderEventCard(row.event, onEdit)
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
