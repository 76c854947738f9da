/*
 * Reduces the events to the first and last day they cover, then reads that span's summaries and
 * the targets from the store. A new span, another store or a call to refresh starts a new read,
 * and the cleanup of the previous one makes its late answer ignored.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import type { DaySummary, EventRecord } from '../../store';
import { log } from '../../platform/log';

export type DayHeadersStore = Pick<StoreClient, 'getDaySummaries' | 'getTargets'>;

const dayOf = (event: EventRecord) => event.time.slice(0, 10);
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/**
 * The totals of the days in view, read in one call for the span from the oldest to the newest,
 * again after every load and after a day off was marked (`refresh`).
 */
export function useDayHeaders(store: DayHeadersStore, events: readonly EventRecord[]) {
  const [summaries, setSummaries] = useState<ReadonlyMap<string, DaySummary>>(new Map());
  const [hasTargets, setHasTargets] = useState(false);
  const [asked, setAsked] = useState(0);
  const span = useMemo(() => {
    // Stamps not shaped YYYY-MM-DD are dropped, so the string comparisons below follow calendar
    // order.
    const days = events.map(dayOf).filter(isDay);
    if (days.length === 0) return null;
    let first = days[0] ?? '';
    let last = first;
    for (const day of days) {
      if (day < first) first = day;
      if (day > last) last = day;
    }
    return { first, last };
  }, [events]);

  useEffect(() => {
    // Without a readable day nothing is asked, and the totals last read stay in state.
    if (!span) return;
    let alive = true;
    // Both reads must succeed: if either fails, the error is logged and neither state changes.
    Promise.all([store.getDaySummaries(span.first, span.last), store.getTargets()]).then(
      ([list, targets]) => {
        if (!alive) return;
        setSummaries(new Map(list.map((summary) => [summary.day, summary])));
        setHasTargets(targets.changes.some((change) => change.minutes.some((m) => m > 0)));
      },
      (error: unknown) => log.error('Could not read the days’ totals:', error),
    );
    return () => {
      alive = false;
    };
  }, [store, span, asked]);

  const refresh = useCallback(() => setAsked((n) => n + 1), []);
  return { summaries, hasTargets, refresh };
}
