import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { formatDuration, type ChartData } from '../../stats';
import { useTheme } from '../../ui/theme';
import { ChartTooltip } from './ChartTooltip';
import {
  chartColorsFor,
  Chart,
  lineChartConfig,
  pointPlace,
  updateLineChart,
  type TargetHours,
  type WorkLineChart,
} from './lineChart';
import type { TooltipActions, TooltipState } from './useChartTooltip';

interface Props {
  data: ChartData;
  /** The chart card's title, which also names the chart and its table. */
  title: string;
  tooltip: TooltipState;
  tooltipActions: TooltipActions;
  /** The targets under the points, drawn as a dashed line; null for none. */
  targets?: TargetHours;
}

/**
 * The hours of point `index` as worked, not as plotted: the plotted tenths of an hour would turn
 * 1h 15m into 1h 18m.
 */
const hoursAt = (data: ChartData, index: number): number | undefined =>
  data.rawData[index]?.workHours;

/**
 * The line chart of hours with its point tooltip. A tap on a dot shows the tooltip; while it is
 * up, a clear layer over the chart takes the next tap and hides it. From the keyboard the left
 * and right arrows move it from point to point. A hidden table gives the figures as text.
 */
export function WorkChart({ data, title, tooltip, tooltipActions, targets = null }: Props) {
  const theme = useTheme();
  const colors = useMemo(
    () => chartColorsFor(theme.colors, theme.contrast),
    [theme.colors, theme.contrast],
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<WorkLineChart | null>(null);
  const drawn = useRef({ data, colors, targets });
  const [size, setSize] = useState({ width: 0, height: 0 });
  const tooltipId = useId();
  const hintId = useId();

  const showAt = (index: number) => {
    const place = chart.current && pointPlace(chart.current, index);
    const value = hoursAt(data, index);
    const label = data.labels[index];
    if (!place || value === undefined || label === undefined) return;
    tooltipActions.show({ index, ...place, value, label });
  };
  const latest = useRef({ showAt, hide: tooltipActions.hide });
  useLayoutEffect(() => {
    latest.current = { showAt, hide: tooltipActions.hide };
  });

  useEffect(() => {
    if (!canvas.current) return;
    const { data: first, colors: firstColors, targets: firstTargets } = drawn.current;
    const config = lineChartConfig(
      first,
      firstColors,
      (i) => latest.current.showAt(i),
      firstTargets,
    );
    config.options = {
      ...config.options,
      // A new size moves every point away from its tooltip.
      onResize: (_chart, next) => {
        setSize(next);
        latest.current.hide();
      },
    };
    const created: WorkLineChart = new Chart(canvas.current, config);
    chart.current = created;
    setSize({ width: created.width, height: created.height });
    return () => {
      created.destroy();
      chart.current = null;
    };
  }, []);

  // New points, or the other theme's colours: the same chart drawn again.
  useEffect(() => {
    if (!chart.current) return;
    const now = drawn.current;
    if (now.data === data && now.colors === colors && now.targets === targets) return;
    drawn.current = { data, colors, targets };
    updateLineChart(chart.current, data, colors, targets);
  }, [data, colors, targets]);

  const last = data.labels.length - 1;
  const onKeyDown = (event: KeyboardEvent) => {
    const from = tooltip.shown ? tooltip.index : undefined;
    if (event.key === 'ArrowRight') showAt(from === undefined ? 0 : Math.min(from + 1, last));
    else if (event.key === 'ArrowLeft') showAt(from === undefined ? last : Math.max(from - 1, 0));
    else if (event.key === 'Escape' && tooltip.shown) tooltipActions.hide();
    else return;
    event.preventDefault();
  };

  return (
    <div className="stats-chart">
      <div
        className="stats-chart__plot"
        tabIndex={0}
        role="group"
        aria-label={title}
        aria-describedby={tooltip.visible ? `${hintId} ${tooltipId}` : hintId}
        onKeyDown={onKeyDown}
      >
        <canvas ref={canvas} className="stats-chart__canvas" aria-hidden="true" />
        {tooltip.visible ? (
          <div className="stats-chart__dismiss" onClick={tooltipActions.hide} />
        ) : null}
        <ChartTooltip
          tooltip={tooltip}
          width={size.width}
          height={size.height}
          id={tooltipId}
          onFadedOut={tooltipActions.fadedOut}
        />
        <span id={hintId} className="visually-hidden">
          The left and right arrow keys show each point in turn.
        </span>
      </div>
      {/* Hidden by a box round it: some engines draw a table's caption outside the table's own
          clip. */}
      <div className="visually-hidden">
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">Period</th>
              <th scope="col">Work hours</th>
            </tr>
          </thead>
          <tbody>
            {data.labels.map((label, i) => (
              <tr key={i}>
                <th scope="row">{label}</th>
                <td>{formatDuration(hoursAt(data, i) ?? 0)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
