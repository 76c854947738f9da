/**
 * System notifications through the service worker, for the "Still working?" question. They
 * need a service worker (so HTTPS or localhost, and a browser that keeps one) and the person's
 * permission, which is asked for only when they tap for it. Without either, the screen's own
 * banner is all there is.
 */

/** The tag of the one question: a new one replaces the one before. */
const TAG = 'quarlo-still-working';
/** What the service worker sends a page when one of the notification's actions is chosen. */
const MESSAGE = 'quarlo:still-working';

export type StillWorkingAction = 'keep' | 'end';

export interface StillWorkingChoice {
  action: StillWorkingAction;
  startId: number;
}

export const notificationsAvailable = (): boolean =>
  typeof Notification !== 'undefined' && 'serviceWorker' in navigator;

/** "default" while the person has not been asked; "unavailable" where there are none. */
export function notificationPermission(): NotificationPermission | 'unavailable' {
  return notificationsAvailable() ? Notification.permission : 'unavailable';
}

export async function askForNotifications(): Promise<NotificationPermission | 'unavailable'> {
  if (!notificationsAvailable()) return 'unavailable';
  return Notification.requestPermission();
}

const registration = async () =>
  notificationsAvailable() ? ((await navigator.serviceWorker.getRegistration()) ?? null) : null;

/** Shows the question as a system notification, where it is allowed; false where it is not. */
export async function showStillWorking(text: string, startId: number): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const worker = await registration();
  if (!worker) return false;
  // Actions are in the type only in some lib versions: the options are built as the API takes them.
  const options: NotificationOptions & { actions: { action: string; title: string }[] } = {
    body: text.replace(/^Still working\? /, ''),
    tag: TAG,
    data: { startId },
    requireInteraction: true,
    actions: [
      { action: 'keep', title: 'Keep working' },
      { action: 'end', title: 'End now' },
    ],
  };
  await worker.showNotification('Still working?', options);
  return true;
}

/** Takes the question away once it has been answered or the session has ended. */
export async function closeStillWorking(): Promise<void> {
  const worker = await registration();
  if (!worker) return;
  for (const shown of await worker.getNotifications({ tag: TAG })) shown.close();
}

function choiceOf(data: unknown): StillWorkingChoice | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, action, startId } = data as Record<string, unknown>;
  if (type !== MESSAGE || (action !== 'keep' && action !== 'end')) return null;
  return typeof startId === 'number' ? { action, startId } : null;
}

/** Calls `onChoice` for each action chosen in the notification; returns the way to stop. */
export function onStillWorkingChoice(onChoice: (choice: StillWorkingChoice) => void): () => void {
  if (!notificationsAvailable()) return () => undefined;
  const listener = (event: MessageEvent) => {
    const choice = choiceOf(event.data);
    if (choice) onChoice(choice);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
