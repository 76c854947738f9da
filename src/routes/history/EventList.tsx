import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { EventRecord } from '../../store';
import { Icons } from '../../ui/Icons';
import { DayHeader, type DayHeaders } from './DayHeader';
import { renderEventCard } from './EventCard';
import type { ListRow } from './sections';
import type { LoadedList } from './useEventsLoader';
import { usePullToRefresh } from './usePullToRefresh';

export interface EventListProps {
  list: LoadedList;
  onRefresh: () => void;
  onRetry: () => void;
  onEdit?: (event: EventRecord) => void;
  /** Each day's totals and its day-off menu. */
  days?: DayHeaders;
}

// First guesses; each drawn row is measured, so notes of several lines take their own height.
const estimate = (row: ListRow | undefined) => (row?.kind === 'heading' ? 48 : 104);

/**
 * The day sections as one virtualised list: only the rows near the view are drawn, so a long
 * history opens and scrolls like a short one. Headings scroll with the cards.
 */
export function EventList({ list, onRefresh, onRetry, onEdit, days }: EventListProps) {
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
          <button type="button" className="history-retry" onClick={onRetry}>
            Try again
          </button>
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
          {virtualizer.getVirtualItems().map((item) => {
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
