import { memo } from 'react';
import type { EventRecord } from '../../store/types';
import { Card } from '../../ui/Card';
import { ClampedText } from '../../ui/ClampedText';
import { eventKindLook, formatEventName, formatEventTime } from '../../ui/eventKinds';
import { eventDetailOf } from './format';

/**
 * One of today's events: a coloured edge, its local date and time, its name and its data.
 * Memoised: a tap adds one card, and the others (each formatting its time) stay as they are.
 */
export const EventCard = memo(function EventCard({
  event,
  onEdit,
}: {
  event: EventRecord;
  onEdit?: ((event: EventRecord) => void) | undefined;
}) {
  const detail = eventDetailOf(event.event, event.data);
  return (
    <Card as="li" nested edge={eventKindLook(event.event).edgeColor} className="event-card">
      <time className="event-card__time" dateTime={event.time}>
        {formatEventTime(event.time)}
      </time>
      <span className="event-card__name">{formatEventName(event.event)}</span>
      {detail?.kind === 'duration' ? (
        <span className="event-card__detail">
          Work Duration : <span className="event-card__duration">{detail.value}</span>
        </span>
      ) : detail ? (
        <ClampedText className="event-card__detail event-card__note" text={detail.text} />
      ) : null}
      {onEdit ? (
        <button
          type="button"
          className="event-card__edit"
          aria-label={`Edit ${formatEventName(event.event)}, ${formatEventTime(event.time)}`}
          onClick={() => onEdit(event)}
        />
      ) : null}
    </Card>
  );
});
