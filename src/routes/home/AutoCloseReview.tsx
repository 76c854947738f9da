import dayjs from 'dayjs';
import { useEffect, useId, useState } from 'react';
import { Database } from '../../db/database';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { parseLocalTimestamp } from '../../store';
import type { AutoCloseItem, EventRecord } from '../../store';
import { log } from '../../store/log';
import { alert } from '../../ui/alert/alert';
import './AutoCloseReview.css';

type ReviewStore = Pick<
  Database,
  'init' | 'unreviewedAutoCloses' | 'markReviewed' | 'resumeSession'
> &
  CorrectionStore;

/** "Your session of Mon, Dec 21 was ended automatically at 23:59:59." */
export function reviewText(close: EventRecord): string {
  const day = dayjs(parseLocalTimestamp(close.time)).format('ddd, MMM D');
  return `Your session of ${day} was ended automatically at ${close.time.slice(11, 19)}.`;
}

const countText = (n: number) => `${n} sessions were ended automatically`;

/**
 * A card with every automatic close the person has not looked at, newest first, one row each:
 * "Set end time" opens the row in the edit sheet, "Keep" marks it reviewed, and on today's
 * close "I'm still working" takes it back so the session runs on. Read again after every load
 * of the screen, which may itself have closed sessions.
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
  const [pending, setPending] = useState<AutoCloseItem[]>([]);
  const [asked, setAsked] = useState(0);
  const titleId = useId();

  useEffect(() => {
    let current = true;
    store
      .init()
      .then(() => store.unreviewedAutoCloses())
      .then(
        (found) => current && setPending(found),
        (error: unknown) => log.error('Could not read the automatic closes to review:', error),
      );
    return () => {
      current = false;
    };
  }, [store, loadedWith, asked]);

  const changed = () => {
    setAsked((n) => n + 1);
    onChanged();
  };
  const correction = useEventCorrection(store, changed);
  const without = (id: number) => setPending((now) => now.filter(({ close }) => close.id !== id));

  const keep = (close: EventRecord) => {
    without(close.id);
    store.markReviewed(close.id).catch((error: unknown) => {
      log.error('Could not mark the automatic close as reviewed:', error);
      setAsked((n) => n + 1);
    });
  };

  const resume = (close: EventRecord) => {
    store.resumeSession(close.id).then(
      (change) => {
        without(close.id);
        correction.offerUndo('Session resumed', change);
        changed();
      },
      (error: unknown) => {
        log.error('Could not resume the session:', error);
        alert('Error', 'The session could not be resumed.');
        changed();
      },
    );
  };

  return (
    <>
      {pending.length > 0 ? (
        <section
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
                <div className="auto-close-review__buttons">
                  <button
                    type="button"
                    className="auto-close-review__set"
                    onClick={() => correction.openEdit(close)}
                  >
                    Set end time
                  </button>
                  <button
                    type="button"
                    className="auto-close-review__keep"
                    onClick={() => keep(close)}
                  >
                    Keep
                  </button>
                  {resumable ? (
                    <button
                      type="button"
                      className="auto-close-review__resume"
                      onClick={() => resume(close)}
                    >
                      I'm still working
                    </button>
                  ) : null}
                </div>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {correction.view}
    </>
  );
}
