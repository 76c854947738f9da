import type { CSSProperties } from 'react';
import type { EventRecord } from '../../store/types';
import { ClampedText } from '../../ui/ClampedText';
import type { Palette } from '../../ui/palettes';
import { colorVar, eventKindLook, formatEventName, formatEventTime } from '../../ui/eventKinds';
import { eventDetailOf } from './format';

/** The kind's colour for the card's edge, and its legible text colour for more contrast. */
const edgeOf = (role: keyof Palette) =>
  ({
    '--card-edge': colorVar(role),
    '--card-edge-ink': `var(--ink-${role}, ${colorVar(role)})`,
  }) as CSSProperties;

/** One of today's events: a coloured edge, its local date and time, its name and its data. */
export function EventCard({
  event,
  onEdit,
}: {
  event: EventRecord;
  onEdit?: ((event: EventRecord) => void) | undefined;
}) {
  const detail = eventDetailOf(event.event, event.data);
  return (
    <li className="event-card" style={edgeOf(eventKindLook(event.event).edgeColor)}>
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
    </li>
  );
}
