import { useEffect, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { AUTO_CLOSE_HOURS, type AutoCloseHours } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';

type LimitStore = Pick<StoreClient, 'getAutoCloseHours' | 'setAutoCloseHours'>;

/**
 * "End a session automatically after": how long today's session may stay open before the
 * automatic close ends it (stamped start + the limit). Four hours unless the person chose more.
 */
export function AutoCloseCard({ db }: { db: LimitStore }) {
  const [hours, setHours] = useState<AutoCloseHours | null>(null);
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
      <fieldset className="settings__card auto-close-limit" disabled={hours === null}>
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
      </fieldset>
    </div>
  );
}
