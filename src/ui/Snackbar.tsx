import { useEffect, useRef } from 'react';
import './Snackbar.css';

export interface SnackbarEntry {
  /** Tells the entries apart, so that a new one restarts the time. */
  id: number;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** How long an entry stays: long enough to read it and reach its button. */
export const SNACKBAR_MS = 8000;

/** A short message along the bottom edge with one action, gone after a few seconds. */
export function Snackbar({ entry, onGone }: { entry: SnackbarEntry | null; onGone: () => void }) {
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(() => gone.current(), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [entry]);
  // Only while there is something to say: the screens have live regions of their own.
  if (!entry) return null;
  return (
    <div role="status" className="snackbar-region">
      {
        <div className="snackbar">
          <span className="snackbar__message">{entry.message}</span>
          <button
            type="button"
            className="snackbar__action"
            onClick={() => {
              gone.current();
              entry.onAction();
            }}
          >
            {entry.actionLabel}
          </button>
        </div>
      }
    </div>
  );
}
