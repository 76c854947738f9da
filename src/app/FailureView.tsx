import { useEffect } from 'react';
import { hide } from '../platform/splash';
import './FailureView.css';

export interface FailureAction {
  label: string;
  run: () => void;
  busy?: boolean;
}

/**
 * The one full-page message for what stops the app from showing: start-up that cannot open the
 * log, and an error while drawing. It comes before or instead of the theme, so it keeps the dark
 * palette's colours of its own.
 */
export function FailureView({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: FailureAction;
}) {
  useEffect(hideSplashQuietly, []);
  return (
    <main className="failure-view" role="alert" aria-live="assertive">
      <h1>{title}</h1>
      <p>{text}</p>
      {action && (
        <button type="button" onClick={action.run} disabled={action.busy}>
          {action.label}
        </button>
      )}
    </main>
  );
}

export function hideSplashQuietly() {
  try {
    hide();
  } catch {
    // A splash that cannot be hidden is not worth a message.
  }
}
