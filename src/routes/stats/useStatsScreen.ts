import { useEffect, useState } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { useStoreChanges } from '../../db/useStoreQuery';
import type { Timeframe, WorkStats } from '../../store';
import { log } from '../../platform/log';
import type { PickedRange } from '../../ui/DatePicker';
import { emptyStats } from '../../store';
import { fetchStats, type StatsStore } from './fetchStats';
import {
  applyPending,
  initialFilter,
  withPick,
  type PendingFilter,
  type StatsFilter,
} from './filter';

/** One fetch asked for: the filter it reads, numbered so that only the latest is shown. */
interface Request {
  seq: number;
  filter: StatsFilter;
}

interface Shown {
  seq: number;
  stats: WorkStats;
  failed: boolean;
}

/** Fetches the statistics of each request; a result whose request has been superseded is dropped. */
function useFetchedStats(request: Request) {
  const store: StatsStore = useStoreClient();
  const [shown, setShown] = useState<Shown>({ seq: -1, stats: emptyStats(), failed: false });
  useEffect(() => {
    let latest = true;
    fetchStats(store, request.filter).then(
      (stats) => {
        if (latest) setShown({ seq: request.seq, stats, failed: false });
      },
      (error: unknown) => {
        log.error('Could not load statistics:', error);
        if (latest) setShown({ seq: request.seq, stats: emptyStats(), failed: true });
      },
    );
    return () => {
      latest = false;
    };
  }, [store, request]);
  return { ...shown, loading: shown.seq !== request.seq };
}

/**
 * The statistics screen's state, dropped when the screen is left: the applied filter and its
 * fetched statistics, and the filter sheet with its pending values and the calendar's own record
 * of the range last picked in it. `onApplied` hears of every "Apply Filter" and whether a fetch,
 * which takes the chart away while it loads, follows.
 */
export function useStatsScreen(onApplied: (fetching: boolean) => void) {
  const [firstShow] = useState(() => initialFilter(new Date()));
  const [applied, setApplied] = useState<StatsFilter>(firstShow);
  const [pending, setPending] = useState<PendingFilter>({ ...firstShow, picked: false });
  const [calendar, setCalendar] = useState<PickedRange>({
    from: firstShow.start,
    to: firstShow.end,
  });
  const [sheetVisible, setSheetVisible] = useState(false);
  const [request, setRequest] = useState<Request>({ seq: 0, filter: firstShow });
  const fetched = useFetchedStats(request);

  const refetch = (filter: StatsFilter) => setRequest(({ seq }) => ({ seq: seq + 1, filter }));
  // A change of the events made elsewhere (a correction, another tab) is read at once.
  useStoreChanges(['events'], () => refetch(applied));

  return {
    applied,
    ...fetched,
    retry: () => refetch(applied),
    sheet: {
      visible: sheetVisible,
      pending,
      calendar,
      open() {
        setPending({ ...applied, picked: false });
        setSheetVisible(true);
      },
      close: () => setSheetVisible(false),
      choose: (timeframe: Timeframe) => setPending((now) => ({ ...now, timeframe })),
      pick(range: PickedRange) {
        setCalendar(range);
        setPending((now) => withPick(now, range));
      },
      apply() {
        const next = applyPending(applied, pending);
        setApplied(next.applied);
        setSheetVisible(false);
        onApplied(next.fetch);
        if (next.fetch) refetch(next.applied);
      },
    },
  };
}
