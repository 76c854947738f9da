import { memo, useId } from 'react';
import type { EventRecord } from '../../store/types';
import { Icons } from '../../ui/Icons';
import { useTheme } from '../../ui/theme';
import { EventCard } from './EventCard';

export interface EventsPanelProps {
  events: readonly EventRecord[];
  /** Until the first load has finished (the list is not yet what the store holds). */
  busy: boolean;
}

/**
 * "Today Events": the count pill and today's cards, newest first, or "No activities yet".
 * Memoised: the work timer redraws the screen every second, and the cards (each formatting its
 * time for the locale) change only when a load brings a new list.
 */
export const EventsPanel = memo(function EventsPanel({ events, busy }: EventsPanelProps) {
  const { colors } = useTheme();
  const titleId = useId();
  return (
    <section
      className="events-panel"
      aria-labelledby={titleId}
      aria-busy={busy}
      style={{ backgroundColor: colors.surface }}
    >
      <div className="events-panel__header">
        <h2 id={titleId} className="events-panel__title" style={{ color: colors.text }}>
          Today Events
        </h2>
        <span
          className="events-panel__count"
          style={{ backgroundColor: colors.background, color: colors.textSecondary }}
        >
          {events.length} events
        </span>
      </div>
      {events.length === 0 ? (
        <div className="events-panel__empty" style={{ color: colors.textSecondary }}>
          <span
            className="events-panel__empty-glyph"
            aria-hidden="true"
            style={{ backgroundColor: colors.background }}
          >
            <Icons.History color={colors.textSecondary} size={32} />
          </span>
          <p className="events-panel__empty-text">No activities yet</p>
        </div>
      ) : (
        <ul className="events-panel__list" aria-labelledby={titleId}>
          {events.map((event) => (
            <EventCard key={event.id} event={event} />
          ))}
        </ul>
      )}
    </section>
  );
});
