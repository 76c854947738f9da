import { memo, useId } from 'react';
import type { EventRecord } from '../../store/types';
import { Card } from '../../ui/Card';
import { Icons } from '../../ui/Icons';
import { EventCard } from './EventCard';

export interface EventsPanelProps {
  events: readonly EventRecord[];
  /** Until the first load has finished (the list is not yet what the store holds). */
  busy: boolean;
  /** Opens an event in the edit sheet. */
  onEdit?: (event: EventRecord) => void;
}

/**
 * "Today Events": the count pill and today's cards, newest first, or "No activities yet".
 * Memoised: the work timer redraws the screen every second, and the cards (each formatting its
 * time for the locale) change only when a load brings a new list.
 */
export const EventsPanel = memo(function EventsPanel({ events, busy, onEdit }: EventsPanelProps) {
  const titleId = useId();
  return (
    <Card as="section" className="events-panel" aria-labelledby={titleId} aria-busy={busy}>
      <div className="events-panel__header">
        <h2 id={titleId} className="events-panel__title">
          Today Events
        </h2>
        <span className="events-panel__count">{events.length} events</span>
      </div>
      {events.length === 0 ? (
        <div className="events-panel__empty">
          <span className="events-panel__empty-glyph" aria-hidden="true">
            <Icons.History size={32} />
          </span>
          <p className="events-panel__empty-text">No activities yet</p>
        </div>
      ) : (
        <ul className="events-panel__list" aria-labelledby={titleId}>
          {events.map((event) => (
            <EventCard key={event.id} event={event} onEdit={onEdit} />
          ))}
        </ul>
      )}
    </Card>
  );
});
