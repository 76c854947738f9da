import { useEffect, useId, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { askForNotifications, notificationPermission } from '../../platform/notifications';
import { AUTO_CLOSE_HOURS, type AutoCloseHours } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { PillRadios } from '../../ui/PillRadios';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

type LimitStore = Pick<StoreClient, 'getAutoCloseHours' | 'setAutoCloseHours'>;

const OPTIONS = AUTO_CLOSE_HOURS.map((value) => ({ value, label: `${value} hours` }));

/**
 * "End a session automatically after": how long a session may stay open before the automatic
 * close ends it (stamped start + the limit, at the latest the end of its day). Four hours unless
 * the person chose more.
 */
export function AutoCloseCard({ db }: { db: LimitStore }) {
  const [hours, setHours] = useState<AutoCloseHours | null>(null);
  const headingId = useId();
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
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>End a session automatically after</SectionHeading>
      <Card className="settings__card">
        <PillRadios
          name="auto-close-hours"
          labelledBy={headingId}
          describedBy={explained}
          options={OPTIONS}
          selected={hours}
          onSelect={choose}
          disabled={hours === null}
        />
        <p id={explained} className="auto-close-limit__explained">
          A session you forget to end is ended this long after it started.
        </p>
        <NotificationsLine />
      </Card>
    </section>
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
      <Button kind="secondary" className="auto-close-limit__notify" onClick={ask}>
        Allow notifications
      </Button>
    );
  }
  return <p className="auto-close-limit__explained">{PERMISSION_TEXTS[permission]}</p>;
}
