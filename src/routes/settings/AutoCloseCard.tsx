import { useEffect, useId, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { AUTO_CLOSE_HOURS, type AutoCloseHours } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { PillRadios } from '../../ui/PillRadios';
import { SectionHeading } from '../../ui/SectionHeading';

type LimitStore = Pick<StoreClient, 'getAutoCloseHours' | 'setAutoCloseHours'>;

const OPTIONS = AUTO_CLOSE_HOURS.map((value) => ({ value, label: `${value} hours` }));

/**
 * "End a session automatically after": how long today's session may stay open before the
 * automatic close ends it (stamped start + the limit). Four hours unless the person chose more.
 */
export function AutoCloseCard({ db }: { db: LimitStore }) {
  const [hours, setHours] = useState<AutoCloseHours | null>(null);
  const headingId = useId();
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
      <div className="settings__card">
        <PillRadios
          name="auto-close-hours"
          labelledBy={headingId}
          options={OPTIONS}
          selected={hours}
          onSelect={choose}
          disabled={hours === null}
        />
      </div>
    </section>
  );
}
