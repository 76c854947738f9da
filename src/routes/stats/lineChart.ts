import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import type { ChartData } from '../../stats';
import { legibleVariables } from '../../ui/legibleColors';
import type { ContrastLevel, Palette } from '../../ui/theme';

// Only what a line chart draws: no tooltip, legend or title plugin (the tooltip is HTML).
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

export type WorkLineChart = Chart<'line', (number | null)[], string>;

/** The day's target in hours under each point; null where a point has none (a mean of days). */
export type TargetHours = readonly (number | null)[] | null;

/** A point of the drawn chart: its place in the canvas, in CSS pixels. */
export interface PointPlace {
  x: number;
  y: number;
}

/** Marks every finished drawing, so that the time to the drawn chart can be measured. */
const drawnMark: Plugin<'line'> = {
  id: 'quarloDrawnMark',
  afterRender: () => {
    performance.mark('quarlo:stats-chart-drawn');
  },
};

type Colors = Pick<Palette, 'primary' | 'textSecondary'>;

/**
 * The line, its points and its labels in the palette's colours; with more contrast asked for,
 * in the legible forms the rest of the screen takes then (7:1 on the card).
 */
export function chartColorsFor(
  colors: Readonly<Palette>,
  contrast: ContrastLevel,
): Readonly<Palette> {
  if (contrast === 'standard') return colors;
  const vars = legibleVariables(colors, 'more');
  return {
    ...colors,
    primary: vars['--ink-primary'] ?? colors.primary,
    textSecondary: vars['--color-textSecondary'] ?? colors.textSecondary,
  };
}

function datasetOf(data: ChartData, colors: Colors) {
  return {
    data: [...data.datasets[0].data],
    borderColor: colors.primary,
    borderWidth: 2,
    // A smooth Bézier curve that never swings past its points, so it never dips below 0 hours.
    cubicInterpolationMode: 'monotone' as const,
    pointRadius: 4,
    pointBorderWidth: 2,
    pointBorderColor: colors.primary,
    pointBackgroundColor: colors.primary,
    // A fingertip does not land on a 4-pixel dot.
    pointHitRadius: 14,
  };
}

/** The targets as a dashed line without dots of its own, under the hours. */
function targetDatasetOf(targets: readonly (number | null)[], colors: Colors) {
  return {
    data: [...targets],
    borderColor: colors.textSecondary,
    borderWidth: 1.5,
    borderDash: [6, 4],
    stepped: 'middle' as const,
    pointRadius: 0,
    pointHitRadius: 0,
  };
}

function datasetsOf(data: ChartData, colors: Colors, targets: TargetHours) {
  const hoursLine = datasetOf(data, colors);
  return targets ? [hoursLine, targetDatasetOf(targets, colors)] : [hoursLine];
}

const hours = (value: number | string) => `${Number(value).toFixed(1)}h`;

export function lineChartConfig(
  data: ChartData,
  colors: Colors,
  onPointTap: (index: number) => void,
  targets: TargetHours = null,
): ChartConfiguration<'line', (number | null)[], string> {
  const axis = {
    grid: { display: false },
    border: { display: false },
    ticks: { color: colors.textSecondary },
  };
  return {
    type: 'line',
    data: { labels: [...data.labels], datasets: datasetsOf(data, colors, targets) },
    plugins: [drawnMark],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: ['click'],
      interaction: { mode: 'nearest', intersect: true },
      layout: { padding: { top: 8, right: 12, left: 4 } },
      scales: {
        x: axis,
        y: { ...axis, beginAtZero: true, ticks: { ...axis.ticks, callback: hours } },
      },
      onClick: (_event, elements) => {
        const hit = elements.find((element) => element.datasetIndex === 0);
        if (hit) onPointTap(hit.index);
      },
    },
  };
}

/** Puts new points or new colours into a drawn chart and draws it again. */
export function updateLineChart(
  chart: WorkLineChart,
  data: ChartData,
  colors: Colors,
  targets: TargetHours = null,
): void {
  chart.data.labels = [...data.labels];
  chart.data.datasets = datasetsOf(data, colors, targets);
  const { x, y } = chart.options.scales ?? {};
  if (x?.ticks) x.ticks.color = colors.textSecondary;
  if (y?.ticks) y.ticks.color = colors.textSecondary;
  chart.update();
}

/** Where point `index` is drawn, or undefined when the chart holds no such point. */
export function pointPlace(chart: WorkLineChart, index: number): PointPlace | undefined {
  const element = chart.getDatasetMeta(0).data[index];
  if (!element) return undefined;
  const { x, y } = element.getProps(['x', 'y'], true);
  return { x, y };
}

export { Chart };
