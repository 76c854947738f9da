import { useId, useRef, useState, useSyncExternalStore } from 'react';
import { Dialog } from '../Dialog';
import {
  backButton,
  createAlertQueue,
  defaultButton,
  type AlertButton,
  type QueuedAlert,
} from './alertQueue';
import './alert.css';

export type { AlertButton } from './alertQueue';

const queue = createAlertQueue();

/** Shows an alert with a title, a message and buttons (default: one "OK"); queued, one at a time. */
export function alert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  queue.add(title, message, buttons);
}

/** Draws the queued alerts one after the other; mounted once by the root layout. */
export function AlertHost() {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!current) return null;
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert: shown }: { alert: QueuedAlert }) {
  const [open, setOpen] = useState(true);
  // A ref, not the state: two taps can land before the next render.
  const answered = useRef(false);
  const titleId = useId();
  const messageId = useId();
  const press = (button: AlertButton | undefined) => {
    if (answered.current || !button) return;
    answered.current = true;
    setOpen(false);
    button.onPress?.();
  };
  const focused = defaultButton(shown.buttons);
  return (
    <Dialog
      open={open}
      role="alertdialog"
      labelledBy={titleId}
      describedBy={messageId}
      onBack={() => press(backButton(shown.buttons))}
      onHidden={() => queue.remove(shown.id)}
    >
      <h2 id={titleId} className="alert__title">
        {shown.title}
      </h2>
      <p id={messageId} className="alert__message">
        {shown.message}
      </p>
      <div className="alert__buttons">
        {shown.buttons.map((button, i) => (
          <button
            key={i}
            type="button"
            className={
              button.style === 'destructive'
                ? 'alert__button alert__button--destructive'
                : 'alert__button'
            }
            data-autofocus={button === focused ? true : undefined}
            onClick={() => press(button)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </Dialog>
  );
}
