import { useEffect, useState } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import type { StoreClient } from '../../db/storeClient';
import { localDate, type Balance, type DaySummary } from '../../store';
import { log } from '../../platform/log';
import { formatDuration, formatHoursMinutes, formatSignedHours, type ChartData } from '../../stats';
import type { StatsFilter } from './filter';
import type { TargetHours } from './lineChart';

type TargetStore = Pick<StoreClient, 'getTargets' | 'getTimeframeBalance' | 'getDaySummaries'>;

/** The day of each point that is one day; null for a point that is a mean of several. */
const pointDays = (data: ChartData) =>
  data.rawData.map((point) => ('breakHours' in point ? point.date : null));

function chartTargets(data: ChartData, summaries: readonly DaySummary[]): TargetHours {
  const byDay = new Map(summaries.map((s) => [s.day, s.target / 3600]));
  const line = pointDays(data).map((day) => (day === null ? null : (byDay.get(day) ?? null)));
  return line.some((hours) => hours !== null) ? line : null;
}

async function readTargets(store: TargetStore, filter: StatsFilter, data: ChartData) {
  const targets = await store.getTargets();
  if (!targets.changes.some((change) => change.minutes.some((m) => m > 0))) return null;
  const days = pointDays(data)
    .filter((day): day is string => day !== null)
    .sort();
  const [balance, summaries] = await Promise.all([
    store.getTimeframeBalance(filter.timeframe, localDate(filter.start), localDate(filter.end)),
    days.length > 0
      ? store.getDaySummaries(days[0] ?? '', days[days.length - 1] ?? '')
      : Promise.resolve([]),
  ]);
  return { balance, chart: chartTargets(data, summaries) };
}

/**
 * With targets set: the timeframe's work against them, and the target of each day the chart
 * plots, for its dashed line. Null before and without targets.
 */
export function useTargetFigures(filter: StatsFilter, data: ChartData) {
  const store: TargetStore = useStoreClient();
  const [figures, setFigures] = useState<{ balance: Balance; chart: TargetHours } | null>(null);
  useEffect(() => {
    let alive = true;
    readTargets(store, filter, data).then(
      (next) => {
        if (alive) setFigures(next);
      },
      (error: unknown) => log.error('Could not read the targets of the timeframe:', error),
    );
    return () => {
      alive = false;
    };
  }, [store, filter, data]);
  return figures;
}

/** "Target 40h · Worked 43h 12m · +3h 12m", with what days off credited when they did. */
export function TargetLine({ balance }: { balance: Balance | undefined }) {
  if (!balance) return null;
  const parts = [
    `Target ${formatDuration(balance.target / 3600)}`,
    `Worked ${formatHoursMinutes(balance.worked)}`,
  ];
  if (balance.credit > 0) parts.push(`Days off ${formatHoursMinutes(balance.credit)}`);
  parts.push(formatSignedHours(balance.difference));
  return <p className="stats-target">{parts.join(' · ')}</p>;
}
