import { useEffect, useId, useState } from 'react';
import { Database } from '../../db/database';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { parseLocalTimestamp } from '../../store';
import type { EventRecord } from '../../store';
import { log } from '../../store/log';
import { formatClock, formatWeekday } from '../../ui/dates';
import './AutoCloseReview.css';

type ReviewStore = Pick<Database, 'init' | 'getPendingReview' | 'markReviewed'> & CorrectionStore;

/** "Your session of Mon, Dec 21 was ended automatically at 11:59:59 PM.", in the device's forms. */
export function reviewText(close: EventRecord): string {
  const at = new Date(parseLocalTimestamp(close.time));
  if (Number.isNaN(at.getTime())) return `Your session was ended automatically at ${close.time}.`;
  const clock = formatClock(at, { seconds: true });
  return `Your session of ${formatWeekday(at)} was ended automatically at ${clock}.`;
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
