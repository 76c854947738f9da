import { useCallback, useEffect, useRef, useState } from 'react';
import { Database } from '../../db/database';
import { localDate } from '../../store';
import type { Balance, EventRecord, TargetSettings, TodaySummary, WeekSummary } from '../../store';
import { log } from '../../store/log';
import { useFocusEffect } from '../../ui/navigation';
import { firstWeekday } from '../../ui/weekStart';

type GlanceStore = Pick<
  Database,
  'init' | 'getDaySummary' | 'getWeekSummary' | 'getBalance' | 'getTargets'
>;

export interface Glance {
  today: TodaySummary;
  week: WeekSummary;
  /** The overall balance as of the last focus; today's part comes from `today`. */
  balance: Balance | null;
  targets: TargetSettings;
}

const logFailure = (error: unknown) => log.error('Could not read the day at a glance:', error);

/**
 * Today's, this week's and the overall work against the targets. Today and the week are read
 * again after every load of the home screen (`loadedWith` is the list that load brought). The
 * overall balance reads every day since its start, so it is read when the screen is shown (a
 * change to earlier days is made on another screen); a tap changes only today, which the
 * balance takes from today's own summary.
 */
export function useDayGlance(loadedWith: readonly EventRecord[]): Glance | null {
  const [store] = useState<GlanceStore>(() => new Database());
  const opened = useRef<Promise<void> | null>(null);
  const ready = useCallback(() => (opened.current ??= store.init()), [store]);
  const [day, setDay] = useState<Omit<Glance, 'balance'> | null>(null);
  const [balance, setBalance] = useState<Balance | null>(null);

  useEffect(() => {
    let alive = true;
    const today = localDate();
    ready()
      .then(() =>
        Promise.all([
          store.getDaySummary(today),
          store.getWeekSummary(today, firstWeekday()),
          store.getTargets(),
        ]),
      )
      .then(([summary, week, targets]) => {
        if (alive) setDay({ today: summary, week, targets });
      }, logFailure);
    return () => {
      alive = false;
    };
  }, [store, ready, loadedWith]);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      ready()
        .then(() => store.getBalance(null, localDate()))
        .then((next) => {
          if (alive) setBalance(next);
        }, logFailure);
      return () => {
        alive = false;
      };
    }, [store, ready]),
  );

  return day ? { ...day, balance } : null;
}
