import { useCallback, useState } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { log } from '../../platform/log';
import { Icons } from '../../ui/Icons';
import { useFocusEffect, useRouter } from '../../ui/navigation';
import './BackupReminder.css';

/**
 * One quiet line when the last backup is over a month old (or there never was one in a month of
 * records): it opens Settings, and once tapped or dismissed it is gone for the day. Read again
 * each time the home screen shows.
 */
export function BackupReminder() {
  const router = useRouter();
  const db = useStoreClient();
  const [days, setDays] = useState<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      db.getBackupStatus().then(
        (status) => shown && setDays(status.reminderDays),
        (error: unknown) => log.error('Could not read the last backup:', error),
      );
      return () => {
        shown = false;
      };
    }, [db]),
  );

  if (days === null) return null;
  const putAway = () => {
    setDays(null);
    db.dismissBackupReminder().catch((error: unknown) =>
      log.error('Could not put the backup reminder away:', error),
    );
  };
  const text = `No backup for ${days} days`;
  return (
    <div className="backup-reminder">
      <button
        type="button"
        className="backup-reminder__open"
        onClick={() => {
          putAway();
          router.push('/settings');
        }}
      >
        {text}
      </button>
      <button
        type="button"
        className="backup-reminder__dismiss"
        aria-label="Dismiss backup reminder"
        onClick={putAway}
      >
        <Icons.Close size={16} />
      </button>
    </div>
  );
}
