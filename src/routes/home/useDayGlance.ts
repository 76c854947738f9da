import { useCallback, useRef } from 'react';
import type { StoreChange } from '../../db/protocol';
import { useStoreQuery } from '../../db/useStoreQuery';
import { localDate } from '../../store';
import type { Balance, TargetSettings, TodaySummary, WeekSummary } from '../../store';
import { log } from '../../platform/log';
import { useFocusEffect } from '../../ui/navigation';
import { firstWeekday } from '../../ui/weekStart';

export interface Glance {
  today: TodaySummary;
  week: WeekSummary;
  /** The overall balance as last read; today's part comes from `today`. */
  balance: Balance | null;
  targets: TargetSettings;
}

const onError = (error: unknown) => log.error('Could not read the day at a glance:', error);

/** The tables the day's and the week's figures are made of. */
const GLANCE_TABLES = ['events', 'days_off', 'settings'];

/**
 * A change that may move the overall balance's earlier days: a day off or a target, or events
 * changed or deleted. A tap inserts today's rows, which the balance takes from today's summary.
 */
const movesEarlierDays = (change: StoreChange) =>
  change.tables.includes('days_off') ||
  change.tables.includes('settings') ||
  (change.tables.includes('events') && change.kind !== 'insert');

/**
 * Today's, this week's and the overall work against the targets, read again after every change
 * of what they are made of. The overall balance reads every day since its start, so a tap does
 * not read it again; it is read when the screen is shown again and after changes to earlier days.
 */
export function useDayGlance(): Glance | null {
  const today = localDate();
  const day = useStoreQuery('getDaySummary', [today], { dependsOn: GLANCE_TABLES, onError });
  const week = useStoreQuery('getWeekSummary', [today, firstWeekday()], {
    dependsOn: GLANCE_TABLES,
    onError,
  });
  const targets = useStoreQuery('getTargets', [], { dependsOn: ['settings'], onError });
  const balance = useStoreQuery('getBalance', [null, today], {
    dependsOn: movesEarlierDays,
    onError,
  });
  const { refetch } = balance;
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shownBefore.current) {
        shownBefore.current = true;
        return;
      }
      // Asked after the home load, which the screen sends in its own effect after this one
      // (a child's effects run first): the worker answers in order, and today's cards need not
      // wait for a read of every day of the balance's span.
      const later = setTimeout(refetch, 0);
      return () => clearTimeout(later);
    }, [refetch]),
  );
  if (!day.data || !week.data || !targets.data) return null;
  return { today: day.data, week: week.data, targets: targets.data, balance: balance.data ?? null };
}
