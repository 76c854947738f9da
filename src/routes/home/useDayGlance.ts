import { useEffect, useRef, useState } from 'react';
import { Database } from '../../db/database';
import { localDate } from '../../store';
import type { Balance, EventRecord, TargetSettings, TodaySummary, WeekSummary } from '../../store';
import { log } from '../../store/log';
import { firstWeekday } from '../../ui/weekStart';

type GlanceStore = Pick<
  Database,
  'init' | 'getDaySummary' | 'getWeekSummary' | 'getBalance' | 'getTargets'
>;

export interface Glance {
  today: TodaySummary;
  week: WeekSummary;
  balance: Balance;
  targets: TargetSettings;
}

/**
 * Today's, this week's and the overall work against the targets, read again after every load
 * of the home screen (`loadedWith` is the list that load brought), so they follow each tap and
 * each change made elsewhere.
 */
export function useDayGlance(loadedWith: readonly EventRecord[]): Glance | null {
  const [store] = useState<GlanceStore>(() => new Database());
  const opened = useRef<Promise<void> | null>(null);
  const [glance, setGlance] = useState<Glance | null>(null);
  useEffect(() => {
    let alive = true;
    opened.current ??= store.init();
    const day = localDate();
    opened.current
      .then(() =>
        Promise.all([
          store.getDaySummary(day),
          store.getWeekSummary(day, firstWeekday()),
          store.getBalance(null, day),
          store.getTargets(),
        ]),
      )
      .then(
        ([today, week, balance, targets]) => {
          if (alive) setGlance({ today, week, balance, targets });
        },
        (error: unknown) => log.error('Could not read the day at a glance:', error),
      );
    return () => {
      alive = false;
    };
  }, [store, loadedWith]);
  return glance;
}
