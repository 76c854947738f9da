/** One button of an alert. Without buttons an alert has a single "OK". */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

type Listener = () => void;

/** Alerts waiting to be shown, oldest first; the first one is the one on screen. */
export function createAlertQueue() {
  let alerts: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    add(title: string, message: string, buttons?: readonly AlertButton[]): void {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts = [...alerts, { id: nextId++, title, message, buttons: list }];
      changed();
    },
    remove(id: number): void {
      alerts = alerts.filter((a) => a.id !== id);
      changed();
    },
    current: (): QueuedAlert | undefined => alerts[0],
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The button that takes focus: the last plain one, else the cancel one, else the first. */
export function defaultButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  const plain = buttons.filter((b) => (b.style ?? 'default') === 'default');
  return plain[plain.length - 1] ?? buttons.find((b) => b.style === 'cancel') ?? buttons[0];
}

/**
 * What the back action (Escape, back gesture) presses: the cancel button, or the only button.
 * With several buttons and none to cancel it presses nothing: the user has to choose.
 */
export function backButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}
