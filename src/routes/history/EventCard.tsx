import { memo, useId } from 'react';
import type { EventRecord } from '../../store';
import { Card } from '../../ui/Card';
import { ClampedText } from '../../ui/ClampedText';
import { eventKindLook, formatEventName, formatEventTime } from '../../ui/eventKinds';
import { eventDetail } from './texts';

// Each loaded record is formatted once, when its card is first drawn: a load brings new records,
// and scrolling back to a card reads the text kept here.
const timeTexts = new WeakMap<EventRecord, string>();

function timeText(event: EventRecord): string {
  let text = timeTexts.get(event);
  if (text === undefined) {
    text = formatEventTime(event.time);
    timeTexts.set(event, text);
  }
  return text;
}

const DRAG_PX = 8;
const pressedAt = new WeakMap<Element, number>();

/**
 * One event of a day: the kind's coloured edge and glyph, its name, its local date and time,
 * and its detail (the duration of an end of work, or the data as stored).
 */
export const EventCard = memo(function EventCard({
  event,
  onEdit,
}: {
  event: EventRecord;
  /** Opens the event in the edit sheet; a tap anywhere on the card does. */
  onEdit?: ((event: EventRecord) => void) | undefined;
}) {
  const titleId = useId();
  const look = eventKindLook(event.event);
  const detail = eventDetail(event);
  const Glyph = look.icon;
  return (
    <Card as="article" edge={look.edgeColor} className="history-card" aria-labelledby={titleId}>
      <span className={`history-card__icon tint--${look.iconColor}`}>
        <Glyph size={40} />
      </span>
      <div className="history-card__body">
        <h3 id={titleId} className="history-card__title">
          {formatEventName(event.event)}
        </h3>
        <time className="history-card__time" dateTime={event.time}>
          {timeText(event)}
        </time>
        {detail === null ? null : (
          <p className="history-card__detail">
            <ClampedText text={detail} />
          </p>
        )}
      </div>
      {onEdit ? (
        <button
          type="button"
          className="history-card__edit"
          aria-label={`Edit ${formatEventName(event.event)}, ${timeText(event)}`}
          onPointerDown={(e) => pressedAt.set(e.currentTarget, e.clientY)}
          onClick={(e) => {
            // A pen's pull down the list ends with a click on the card it began on.
            const y = pressedAt.get(e.currentTarget);
            pressedAt.delete(e.currentTarget);
            if (y === undefined || e.detail === 0 || Math.abs(e.clientY - y) < DRAG_PX)
              onEdit(event);
          }}
        />
      ) : null}
    </Card>
  );
});

/** Draws one event of a section. */
export const renderEventCard = (event: EventRecord, onEdit?: (event: EventRecord) => void) => (
  <EventCard event={event} onEdit={onEdit} />
);
