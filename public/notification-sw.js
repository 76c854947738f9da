// The service worker's part of the "Still working?" question: an action chosen in the system
// notification is handed to the open app, which owns the database and writes the answer. With
// no app open the worker cannot write: a tap then opens the app, whose banner asks again.
const STILL_WORKING = 'quarlo:still-working';

async function stillWorkingAction(action, data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length === 0) {
    await self.clients.openWindow(self.registration.scope);
    return 0;
  }
  if (action === 'keep' || action === 'end') {
    const startId = data && typeof data.startId === 'number' ? data.startId : null;
    for (const client of windows) client.postMessage({ type: STILL_WORKING, action, startId });
  } else if ('focus' in windows[0]) {
    await windows[0].focus();
  }
  return windows.length;
}

// Kept reachable so the browser tests can choose an action, which no script can tap.
self.quarloStillWorkingAction = stillWorkingAction;

self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'quarlo-still-working') return;
  event.notification.close();
  event.waitUntil(stillWorkingAction(event.action, event.notification.data));
});
