/*
 * Draws the total, the chart and the summary of a timeframe. The figures come in ready made; the
 * cards choose the words for them, read nothing from the store and keep no state. `ChartCard`
 * passes the tooltip's state and actions through to `WorkChart` untouched.
 */
import { useId } from 'react';
import type { Timeframe, WorkStats } from '../../store';
import { formatDuration, type ChartData } from '../../stats';
import { Card } from '../../ui/Card';
import { Icons } from '../../ui/Icons';
import { useTheme } from '../../ui/theme';
import type { TooltipActions, TooltipState } from './useChartTooltip';
import type { TargetHours } from './lineChart';
import { WorkChart } from './WorkChart';

/**
 * Keyed by `Timeframe`, so a new one without a badge does not compile, whereas `chartTexts` would
 * give it the default texts.
 */
const badges: Record<Timeframe, string> = {
  week: 'week',
  month: 'month',
  year: 'year',
  custom: 'Custom Range',
  all: 'All Time',
};

export function TotalCard({ timeframe, hours }: { timeframe: Timeframe; hours: number }) {
  // The icon takes its colour as a prop, so the palette is read here.
  const { colors } = useTheme();
  const id = useId();
  return (
    <Card as="section" className="stats-card stats-card--total" aria-labelledby={id}>
      <div className="stats-card__head">
        <h2 id={id} className="stats-card__title">
          Total Work Duration
        </h2>
        <span className="stats-pill">{badges[timeframe]}</span>
      </div>
      <div className="stats-total">
        <span className="stats-total__icon">
          <Icons.History color={colors.primary} size={24} />
        </span>
        <span className="stats-total__value">{formatDuration(hours)}</span>
      </div>
    </Card>
  );
}

function chartTexts(timeframe: Timeframe): { title: string; subtitle: string } {
  switch (timeframe) {
    case 'year':
      return { title: 'Monthly Work Hours', subtitle: 'Average hours per day for each month' };
    case 'all':
      return { title: 'Daily Work Hours', subtitle: 'Selected data points over time' };
    case 'custom':
      return { title: 'Daily Work Hours', subtitle: 'Hours worked during selected period' };
    // Reached by `week` and `month`.
    default:
      return { title: 'Daily Work Hours', subtitle: 'Hours worked per day' };
  }
}

interface ChartCardProps {
  timeframe: Timeframe;
  data: ChartData;
  tooltip: TooltipState;
  tooltipActions: TooltipActions;
  /**
   * When left out, the chart gets null.
   */
  targets?: TargetHours;
}

export function ChartCard({ timeframe, data, tooltip, tooltipActions, targets }: ChartCardProps) {
  const id = useId();
  // Looks at the number of points, not their values: a period of days at 0 hours is still drawn.
  // The return must stay below `useId`, since hooks have to run in the same order at each render.
  if (data.datasets[0].data.length === 0) {
    return (
      <Card as="section" className="stats-card stats-card--empty">
        <p>No work data available for this period</p>
      </Card>
    );
  }
  const { title, subtitle } = chartTexts(timeframe);
  return (
    <Card as="section" className="stats-card" aria-labelledby={id}>
      <h2 id={id} className="stats-card__title">
        {title}
      </h2>
      <p className="stats-card__subtitle">{subtitle}</p>
      <WorkChart
        data={data}
        title={title}
        tooltip={tooltip}
        tooltipActions={tooltipActions}
        targets={targets ?? null}
      />
    </Card>
  );
}

/**
 * The day count depends on the timeframe: with 10 entries in `dailyStats` and a `totalWorkDays` of
 * 7, a custom range says "10 days" and a week "7 days". The average is shown as given and not
 * divided by this count.
 */
export function SummaryCard({ timeframe, stats }: { timeframe: Timeframe; stats: WorkStats }) {
  // A custom range counts its entries, days of 0 hours included.
  const days = timeframe === 'custom' ? stats.dailyStats.length : stats.totalWorkDays;
  const id = useId();
  // The labels are also the React keys below, so no two rows may share one.
  const rows: [string, string][] = [
    ['Total Work Days', `${days} days`],
    ['Average Daily Hours', formatDuration(stats.averageWorkHours)],
    ['Longest Session', formatDuration(stats.longestSession)],
  ];
  return (
    <Card as="section" className="stats-card" aria-labelledby={id}>
      <h2 id={id} className="stats-card__title">
        Work Summary
      </h2>
      <dl className="stats-summary">
        {rows.map(([label, value]) => (
          <div key={label} className="stats-summary__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
