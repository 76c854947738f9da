import dayjs from 'dayjs';
import { useEffect, useId, useState } from 'react';
import { Database } from '../../db/database';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../store/log';
import './AutoCloseReview.css';

type ReviewStore = Pick<Database, 'init' | 'getPendingReview' | 'markReviewed'> & CorrectionStore;

/** "Your session of Mon, Dec 21 was ended automatically at 23:59:59." */
export function reviewText(close: EventRecord): string {
  const day = dayjs(parseLocalTimestamp(close.time)).format('ddd, MMM D');
  return `Your session of ${day} was ended automatically at ${close.time.slice(11, 19)}.`;
}

/**
 * A card for the newest automatic close the person has not looked at: "Set end time" opens the
 * row in the edit sheet, "Keep" marks it reviewed. Read again after every load of the screen,
 * which may itself have closed a session.
 */
export function AutoCloseReview({
  loadedWith,
  onChanged,
}: {
  /** Today's events of the last load: a new list is a new load. */
  loadedWith: unknown;
  onChanged: () => void;
}) {
  const [store] = useState<ReviewStore>(() => new Database());
  const [pending, setPending] = useState<EventRecord | null>(null);
  const [asked, setAsked] = useState(0);
  const titleId = useId();

  useEffect(() => {
    let current = true;
    store
      .init()
      .then(() => store.getPendingReview())
      .then(
        (found) => current && setPending(found),
        (error: unknown) => log.error('Could not read the automatic closes to review:', error),
      );
    return () => {
      current = false;
    };
  }, [store, loadedWith, asked]);

  const correction = useEventCorrection(store, () => {
    setAsked((n) => n + 1);
    onChanged();
  });

  const keep = (close: EventRecord) => {
    setPending(null);
    store.markReviewed(close.id).catch((error: unknown) => {
      log.error('Could not mark the automatic close as reviewed:', error);
      setAsked((n) => n + 1);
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
