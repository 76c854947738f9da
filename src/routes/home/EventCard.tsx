import type { EventRecord } from '../../store/types';
import { ClampedText } from '../../ui/ClampedText';
import { colorVar, eventKindLook, formatEventName, formatEventTime } from '../../ui/eventKinds';
import { eventDetailOf } from './format';

/** One of today's events: a coloured edge, its local date and time, its name and its data. */
export function EventCard({ event }: { event: EventRecord }) {
  const detail = eventDetailOf(event.event, event.data);
  return (
    <li
      className="event-card"
      style={{ borderLeftColor: colorVar(eventKindLook(event.event).edgeColor) }}
    >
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
    </li>
  );
}
