import { useId, useState } from 'react';
import type { StoreChange } from '../../db/protocol';
import { useStoreClient } from '../../db/StoreContext';
import { useStoreQuery } from '../../db/useStoreQuery';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../platform/log';
import { formatClock, formatWeekday } from '../../ui/dates';
import { alert } from '../../ui/alert/alert';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import './AutoCloseReview.css';

/**
 * The marks live in the settings, and a close drops out once its end is set or it is deleted.
 * An automatic close is written by the home screen's load, after which the card reads anyway.
 */
const reviewConcerns = (change: StoreChange) =>
  change.tables.includes('settings') ||
  (change.tables.includes('events') && change.kind !== 'insert');

const logReadFailure = (error: unknown) =>
  log.error('Could not read the automatic closes to review:', error);

/** "Your session of Mon, Dec 21 was ended automatically at 11:59:59 PM.", in the device's forms. */
export function reviewText(close: EventRecord): string {
  const at = new Date(parseLocalTimestamp(close.time));
  if (Number.isNaN(at.getTime())) return `Your session was ended automatically at ${close.time}.`;
  const clock = formatClock(at, { seconds: true });
  return `Your session of ${formatWeekday(at)} was ended automatically at ${clock}.`;
}

const countText = (n: number) => `${n} sessions were ended automatically`;

/**
 * A card with every automatic close the person has not looked at, newest first, one row each:
 * "Set end time" opens the row in the edit sheet, "Keep" marks it reviewed, and on today's
 * close "I'm still working" takes it back so the session runs on. Read again after every load
 * of the screen, which may itself have closed sessions, and after every change that concerns it.
 */
export function AutoCloseReview({
  loadedWith,
}: {
  /** The home screen's count of loads: a new value is a new load. */
  loadedWith: unknown;
}) {
  const store = useStoreClient();
  const review = useStoreQuery('unreviewedAutoCloses', [], {
    dependsOn: reviewConcerns,
    onError: logReadFailure,
    readAgainWith: loadedWith,
  });
  // The closes put away by "Keep" or "I'm still working", hidden at once while that is written,
  // until the next reading (which no longer lists them, or lists one again after an Undo).
  const [gone, setGone] = useState<{ reads: number; ids: ReadonlySet<number> }>({
    reads: 0,
    ids: new Set(),
  });
  const hidden = gone.reads === review.reads ? gone.ids : new Set<number>();
  const pending = (review.data ?? []).filter(({ close }) => !hidden.has(close.id));
  const titleId = useId();
  const hide = (id: number) => setGone({ reads: review.reads, ids: new Set(hidden).add(id) });
  const show = (id: number) =>
    setGone({ reads: review.reads, ids: new Set([...hidden].filter((held) => held !== id)) });

  // Every write of the sheet is a change the card and the home screen hear of.
  const correction = useEventCorrection(store, () => undefined);

  const keep = (close: EventRecord) => {
    hide(close.id);
    store.markReviewed(close.id).catch((error: unknown) => {
      log.error('Could not mark the automatic close as reviewed:', error);
      show(close.id);
      review.refetch();
    });
  };

  const resume = (close: EventRecord) => {
    hide(close.id);
    store.resumeSession(close.id).then(
      (change) => correction.offerUndo('Session resumed', change),
      (error: unknown) => {
        log.error('Could not resume the session:', error);
        show(close.id);
        alert('Error', 'The session could not be resumed.');
      },
    );
  };

  return (
    <>
      {pending.length > 0 ? (
        <Card
          as="section"
          edge="warning"
          className="auto-close-review"
          aria-label="Sessions ended automatically"
          aria-describedby={pending.length > 1 ? titleId : undefined}
        >
          {pending.length > 1 ? (
            <p id={titleId} className="auto-close-review__title">
              {countText(pending.length)}
            </p>
          ) : null}
          <ul className="auto-close-review__list">
            {pending.map(({ close, resumable }) => (
              <li key={close.id} className="auto-close-review__row">
                <p className="auto-close-review__text">{reviewText(close)}</p>
                <div className="button-row">
                  <Button kind="secondary" onClick={() => keep(close)}>
                    Keep
                  </Button>
                  {resumable ? (
                    <Button kind="secondary" onClick={() => resume(close)}>
                      I'm still working
                    </Button>
                  ) : null}
                  <Button kind="primary" onClick={() => correction.openEdit(close)}>
                    Set end time
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </Card>
      ) : null}
      {correction.view}
    </>
  );
}
