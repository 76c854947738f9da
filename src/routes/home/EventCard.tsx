import type { EventRecord } from '../../store/types';
import { useTheme, withAlpha } from '../../ui/theme';
import { formatEventName, formatEventTime, getEventColor } from '../../ui/eventKinds';
import { eventDetailOf } from './format';

/** One of today's events: a coloured edge, its local date and time, its name and its data. */
export function EventCard({ event }: { event: EventRecord }) {
  const { colors } = useTheme();
  const detail = eventDetailOf(event.event, event.data);
  return (
    <li
      className="event-card"
      style={{
        backgroundColor: colors.background,
        borderLeftColor: getEventColor(event.event, colors),
        boxShadow: `0 1px 3px ${withAlpha(colors.primary, '1f')}`,
      }}
    >
      <time
        className="event-card__time"
        dateTime={event.time}
        style={{ color: colors.textSecondary }}
      >
        {formatEventTime(event.time)}
      </time>
      <span className="event-card__name" style={{ color: colors.text }}>
        {formatEventName(event.event)}
      </span>
      {detail?.kind === 'duration' ? (
        <span className="event-card__detail" style={{ color: colors.textSecondary }}>
          Work Duration : <span style={{ color: colors.green }}>{detail.value}</span>
        </span>
      ) : detail ? (
        <span
          className="event-card__detail event-card__note"
          style={{ color: colors.textSecondary }}
        >
          {detail.text}
        </span>
      ) : null}
    </li>
  );
}
