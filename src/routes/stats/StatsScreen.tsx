/*
 * Puts the statistics page together from hooks: `useStatsScreen` supplies the applied filter, the
 * figures and the sheet's handlers, filter and figures become chart points, and those points in
 * turn lead to the targets. The sheet works on `sheet.pending` while the cards read `applied`, so
 * a choice in the sheet does not relabel the cards before it is applied. Loading replaces the
 * whole body with a spinner, which unmounts the chart; a failure keeps the body and adds an alert
 * with a retry button.
 */
import { useMemo } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { emptyChartData, formatChartData } from '../../stats';
import { IconButton } from '../../ui/IconButton';
import { useLoggedDaysOf } from '../../ui/DatePicker';
import { Icons } from '../../ui/Icons';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useTheme } from '../../ui/theme';
import { rangeLine } from './filter';
import { ChartCard, SummaryCard, TotalCard } from './StatsCards';
import { StatsFilterSheet } from './StatsFilterSheet';
import { TargetLine, useTargetFigures } from './TargetLine';
import { useChartTooltip } from './useChartTooltip';
import { useStatsScreen } from './useStatsScreen';
import './stats.css';

/** The statistics screen of "/stats": the total, a chart of hours and a summary per timeframe. */
export function StatsScreen() {
  const { colors } = useTheme();
  const loggedDays = useLoggedDaysOf(useStoreClient());
  // The tooltip's state lives here and not in the chart, because the Apply callback below must
  // reach it and the chart is unmounted during a load.
  const [tooltip, tooltipActions] = useChartTooltip();
  // The tooltip fades out on Apply; a fetch takes the chart away at once, and the tooltip with it.
  const screen = useStatsScreen((fetching) =>
    fetching ? tooltipActions.clear() : tooltipActions.hide(),
  );
  const { applied, stats, loading, failed, sheet } = screen;

  // The memo keeps one object for as long as its inputs stay the same. `useTargetFigures` has this
  // object among its effect's dependencies and sets state when its read ends, so a new object on
  // every render could make it read the store again and again.
  const chartData = useMemo(
    () =>
      loading
        ? emptyChartData()
        : formatChartData(applied.timeframe, applied.start, applied.end, stats.dailyStats),
    [loading, applied, stats],
  );

  // Null until the first read ends and when no target is set; `targets?.balance` is then
  // undefined, and TargetLine renders nothing.
  const targets = useTargetFigures(applied, chartData);

  return (
    <div className="stats">
      <ScreenHeader
        title="Work Statistics"
        back
        actions={
          <IconButton
            label="Filter statistics"
            Glyph={Icons.Filter}
            color={colors.text}
            size={20}
            className="stats-header-button"
            onClick={sheet.open}
          />
        }
      />
      <p className="stats-range">
        <span>{rangeLine(applied, new Date())}</span>
        <button type="button" className="stats-pill stats-pill--button" onClick={sheet.open}>
          Change
        </button>
      </p>
      {loading ? (
        <div className="stats-loading">
          <span className="stats-spinner" role="progressbar" aria-label="Loading statistics" />
        </div>
      ) : (
        <main className="stats-body">
          {failed ? (
            <p className="stats-failure" role="alert">
              Could not load statistics
              <button
                type="button"
                className="stats-pill stats-pill--button"
                onClick={screen.retry}
              >
                Try again
              </button>
            </p>
          ) : null}
          <TotalCard timeframe={applied.timeframe} hours={stats.totalWorkHours} />
          <TargetLine balance={targets?.balance} />
          <ChartCard
            timeframe={applied.timeframe}
            data={chartData}
            tooltip={tooltip}
            tooltipActions={tooltipActions}
            targets={targets?.chart ?? null}
          />
          <SummaryCard timeframe={applied.timeframe} stats={stats} />
        </main>
      )}
      <StatsFilterSheet
        visible={sheet.visible}
        onClose={sheet.close}
        selected={sheet.pending.timeframe}
        onSelect={sheet.choose}
        pending={sheet.pending}
        calendar={sheet.calendar}
        onDateChange={sheet.pick}
        onApply={sheet.apply}
        loggedDays={loggedDays}
      />
    </div>
  );
}
