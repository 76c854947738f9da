import dayjs from 'dayjs';
import { useId, useState } from 'react';
import type { StoreChange } from '../../db/protocol';
import { useStoreClient } from '../../db/StoreContext';
import { useStoreQuery } from '../../db/useStoreQuery';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../platform/log';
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

/** "Your session of Mon, Dec 21 was ended automatically at 23:59:59." */
export function reviewText(close: EventRecord): string {
  const day = dayjs(parseLocalTimestamp(close.time)).format('ddd, MMM D');
  return `Your session of ${day} was ended automatically at ${close.time.slice(11, 19)}.`;
}

/**
 * A card for the newest automatic close the person has not looked at: "Set end time" opens the
 * row in the edit sheet, "Keep" marks it reviewed. Read again after every load of the screen,
 * which may itself have closed a session, and after every change that concerns it.
 */
export function AutoCloseReview({
  loadedWith,
}: {
  /** The home screen's count of loads: a new value is a new load. */
  loadedWith: unknown;
}) {
  const store = useStoreClient();
  const review = useStoreQuery('getPendingReview', [], {
    dependsOn: reviewConcerns,
    onError: logReadFailure,
    readAgainWith: loadedWith,
  });
  // The close put away by "Keep", hidden at once while its mark is written.
  const [kept, setKept] = useState<number | null>(null);
  const pending = review.data && review.data.id !== kept ? review.data : null;
  const titleId = useId();

  // Every write of the sheet is a change the card and the home screen hear of.
  const correction = useEventCorrection(store, () => undefined);

  const keep = (close: EventRecord) => {
    setKept(close.id);
    store.markReviewed(close.id).catch((error: unknown) => {
      log.error('Could not mark the automatic close as reviewed:', error);
      setKept(null);
      review.refetch();
    });
  };

  return (
    <>
      {pending ? (
        <section className="auto-close-review" aria-labelledby={titleId}>
          <p id={titleId} className="auto-close-review__text">
            {reviewText(pending)}
          </p>
          <div className="auto-close-review__buttons">
            <button
              type="button"
              className="auto-close-review__set"
              onClick={() => correction.openEdit(pending)}
            >
              Set end time
            </button>
            <button type="button" className="auto-close-review__keep" onClick={() => keep(pending)}>
              Keep
            </button>
          </div>
        </section>
      ) : null}
      {correction.view}
    </>
  );
}
