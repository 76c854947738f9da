import { useEffect, useId, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { askForNotifications, notificationPermission } from '../../platform/notifications';
import { AUTO_CLOSE_HOURS, type AutoCloseHours } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';

type LimitStore = Pick<StoreClient, 'getAutoCloseHours' | 'setAutoCloseHours'>;

/**
 * "End a session automatically after": how long a session may stay open before the automatic
 * close ends it (stamped start + the limit, at the latest the end of its day). Four hours unless
 * the person chose more.
 */
export function AutoCloseCard({ db }: { db: LimitStore }) {
  const [hours, setHours] = useState<AutoCloseHours | null>(null);
  const explained = useId();
  useEffect(() => {
    let shown = true;
    db.getAutoCloseHours().then(
      (stored) => shown && setHours(stored),
      (error: unknown) => log.error('Could not read the automatic close limit:', error),
    );
    return () => {
      shown = false;
    };
  }, [db]);

  const choose = (next: AutoCloseHours) => {
    const before = hours;
    setHours(next);
    db.setAutoCloseHours(next).catch((error: unknown) => {
      log.error('Could not save the automatic close limit:', error);
      setHours(before);
      alert('Error', 'The choice could not be saved.');
    });
  };

  return (
    <div className="settings__section">
      <fieldset
        className="settings__card auto-close-limit"
        disabled={hours === null}
        aria-describedby={explained}
      >
        <legend className="auto-close-limit__legend">End a session automatically after</legend>
        <div className="auto-close-limit__choices">
          {AUTO_CLOSE_HOURS.map((choice) => (
            <label key={choice} className="auto-close-limit__choice">
              <input
                className="visually-hidden"
                type="radio"
                name="auto-close-hours"
                value={choice}
                checked={hours === choice}
                onChange={() => choose(choice)}
              />
              {`${choice} hours`}
            </label>
          ))}
        </div>
        <p id={explained} className="auto-close-limit__explained">
          A session you forget to end is ended this long after it started.
        </p>
      </fieldset>
      <NotificationsLine />
    </div>
  );
}

const PERMISSION_TEXTS: Partial<Record<NotificationPermission, string>> = {
  granted: 'You are asked in a notification, too, before a session is ended.',
  denied: 'Notifications are blocked in this browser’s settings.',
};

/**
 * Whether "Still working?" also comes as a system notification: the one place besides the
 * banner to allow it, never asked for without a tap. Nothing where the browser has none.
 */
function NotificationsLine() {
  const [permission, setPermission] = useState(notificationPermission);
  if (permission === 'unavailable') return null;
  if (permission === 'default') {
    const ask = () => {
      askForNotifications().then(setPermission, (error: unknown) =>
        log.error('Could not ask for notifications:', error),
      );
    };
    return (
      <button type="button" className="auto-close-limit__notify" onClick={ask}>
        Allow notifications
      </button>
    );
  }
  return <p className="auto-close-limit__explained">{PERMISSION_TEXTS[permission]}</p>;
}
