import { useId, useRef, useState, useSyncExternalStore } from 'react';
import { Button, type ButtonKind } from '../Button';
import { Dialog } from '../Dialog';
import {
  backButton,
  createAlertQueue,
  defaultButton,
  type AlertButton,
  type QueuedAlert,
} from './alertQueue';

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

/** Cancelling on the left, then the rest in the order given, the confirmation last (right). */
const inOrder = (buttons: readonly AlertButton[]) => [
  ...buttons.filter((b) => b.style === 'cancel'),
  ...buttons.filter((b) => b.style !== 'cancel'),
];

/**
 * A destructive answer in red, cancelling quiet, and the one confirming answer (or a lone
 * "OK") filled; beside another confirming answer a further one stays quiet.
 */
function kindOf(button: AlertButton, count: number): ButtonKind {
  if (button.style === 'destructive') return 'destructive';
  if (button.style === 'cancel') return 'secondary';
  return count <= 2 ? 'primary' : 'secondary';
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
      <h2 id={titleId} className="alert__title dialog__title">
        {shown.title}
      </h2>
      <p id={messageId} className="alert__message dialog__message">
        {shown.message}
      </p>
      <div className="button-row alert__buttons">
        {inOrder(shown.buttons).map((button) => (
          <Button
            key={shown.buttons.indexOf(button)}
            kind={kindOf(button, shown.buttons.length)}
            data-autofocus={button === focused ? true : undefined}
            onClick={() => press(button)}
          >
            {button.text}
          </Button>
        ))}
      </div>
    </Dialog>
  );
}
