/*
 * Stands between the store and the working hours form. The stored targets are read on first show
 * and spread over the fields by `show`; typing changes only the texts, from which minutes and
 * validity are worked out at each render. A save writes the week, then the options, then reads
 * back through `show`, so "7.5" turns into "7:30" in its field. `setCredit` writes its one option
 * apart from all this.
 */
import { useEffect, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { localDate, NO_TARGETS, type TargetSettings } from '../../store';
import { log } from '../../platform/log';
import { parseTarget, targetText } from './targetText';

export type TargetsStore = Pick<
  StoreClient,
  'getTargets' | 'setTargets' | 'setTargetOptions' | 'markDayOff' | 'getDaysOff'
>;

/** Monday to Friday at eight hours, Sunday first as the store keeps them. */
const MON_FRI_8 = [0, 480, 480, 480, 480, 480, 0];

/** The card's fields, one text per weekday (Sunday first), and what saving them answered. */
export function useWorkingHours(db: TargetsStore) {
  const [stored, setStored] = useState<TargetSettings | null>(null);
  const [fields, setFields] = useState<string[]>(() => NO_TARGETS.map(targetText));
  const [from, setFrom] = useState(() => localDate());
  const [balanceStart, setBalanceStart] = useState('');
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);

  const show = (settings: TargetSettings) => {
    setStored(settings);
    setFields(settings.minutes.map(targetText));
    setBalanceStart(settings.balanceStart ?? '');
  };

  useEffect(() => {
    // Cleared when the card goes or `db` changes, so that a late answer does not overwrite newer
    // fields.
    let shown = true;
    db.getTargets().then(
      (settings) => {
        if (shown) show(settings);
      },
      (error: unknown) => log.error('Could not read the working hours:', error),
    );
    return () => {
      shown = false;
    };
  }, [db]);

  const minutes = fields.map(parseTarget);
  // Null is a blank field and valid; NaN is a text that could not be read. "" gives false here,
  // "25" true.
  const invalid = minutes.map((m) => m !== null && Number.isNaN(m));

  const saveMinutes = async (week: readonly number[], options: { balanceStart: string }) => {
    try {
      await db.setTargets(week, from);
      // An emptied date input gives '', which is stored as null: no start day chosen.
      await db.setTargetOptions({ balanceStart: options.balanceStart || null });
      show(await db.getTargets());
      setFailed(false);
      setMessage('Working hours saved');
    } catch (error) {
      log.error('Could not save the working hours:', error);
      setFailed(true);
      setMessage('The working hours could not be saved.');
    }
  };

  const save = () => {
    if (invalid.some(Boolean)) {
      setFailed(true);
      setMessage('Write each target as hours and minutes, like 7:30.');
      return;
    }
    // A blank day is stored as 0, and `targetText` makes 0 blank again when it is read back.
    void saveMinutes(
      minutes.map((m) => m ?? 0),
      { balanceStart },
    );
  };
  // Needs no check of the fields, as it does not read them; the two dates are taken as they stand
  // in the form.
  const monToFri = () => void saveMinutes(MON_FRI_8, { balanceStart });

  const setCredit = (credit: boolean) => {
    // Ticks the box before the store has answered. Until the first read there are no settings to
    // copy.
    if (stored) setStored({ ...stored, creditDaysOff: credit });
    db.setTargetOptions({ creditDaysOff: credit }).catch((error: unknown) => {
      log.error('Could not save the credit of days off:', error);
      setFailed(true);
      setMessage('The choice could not be saved.');
    });
  };

  const setField = (weekday: number, text: string) =>
    setFields((now) => now.map((t, i) => (i === weekday ? text : t)));

  return {
    stored,
    fields,
    invalid,
    setField,
    from,
    setFrom,
    balanceStart,
    setBalanceStart,
    save,
    monToFri,
    setCredit,
    message,
    failed,
  };
}
