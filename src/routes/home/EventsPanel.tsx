import { useId } from 'react';
import type { EventRecord } from '../../store/types';
import { useTheme } from '../../ui/theme';
import { EventCard } from './EventCard';

/** "Today Events": the count pill and today's cards, newest first, or "No activities yet". */
export function EventsPanel({ events }: { events: readonly EventRecord[] }) {
  const { colors } = useTheme();
  const titleId = useId();
  return (
    <section
      className="events-panel"
      aria-labelledby={titleId}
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
        <p className="events-panel__empty" style={{ color: colors.textSecondary }}>
          No activities yet
        </p>
      ) : (
        <ul className="events-panel__list" aria-labelledby={titleId}>
          {events.map((event) => (
            <EventCard key={event.id} event={event} />
          ))}
        </ul>
      )}
    </section>
  );
}
