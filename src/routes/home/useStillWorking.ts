import { useEffect, useRef, useState } from 'react';
import {
  askForNotifications,
  closeStillWorking,
  notificationPermission,
  onStillWorkingChoice,
  showStillWorking,
} from '../../platform/notifications';
import { log } from '../../platform/log';
import { stillWorkingText } from './StillWorkingBanner';
import type { Closing } from './useWorkLog';

/**
 * The "Still working?" question beyond the banner: a system notification with the same two
 * actions while it is asked (where the person allowed them), taken away once it is answered,
 * and the actions chosen in it run as the banner's buttons. Answers the banner's offer to allow
 * notifications, while they can still be allowed.
 */
export function useStillWorking(
  asking: Closing | null,
  onKeep: (startId: number) => void,
  onEnd: () => void,
): (() => void) | null {
  const [permission, setPermission] = useState(notificationPermission);
  const told = useRef<Closing | null>(null);

  useEffect(() => {
    if (!asking || told.current === asking || permission !== 'granted') return;
    told.current = asking;
    showStillWorking(stillWorkingText(asking.at), asking.startId).catch((error: unknown) =>
      log.error('Could not show the notification:', error),
    );
  }, [asking, permission]);

  useEffect(() => {
    if (asking || told.current === null) return;
    told.current = null;
    closeStillWorking().catch((error: unknown) =>
      log.error('Could not take the notification away:', error),
    );
  }, [asking]);

  // The latest handlers, so the one listener needs no new subscription on every render.
  const handlers = useRef({ onKeep, onEnd, asking });
  useEffect(() => {
    handlers.current = { onKeep, onEnd, asking };
  });
  useEffect(
    () =>
      onStillWorkingChoice(({ action, startId }) => {
        const now = handlers.current;
        // An answer to a question about a session that is no longer on screen changes nothing.
        if (now.asking?.startId !== startId) return;
        if (action === 'keep') now.onKeep(startId);
        else now.onEnd();
      }),
    [],
  );

  if (permission !== 'default') return null;
  return () => {
    askForNotifications().then(setPermission, (error: unknown) =>
      log.error('Could not ask for notifications:', error),
    );
  };
}
