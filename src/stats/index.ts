export { emptyChartData, formatChartData } from './chartData';
export type { ChartData, ChartPoint, DayGroup } from './chartData';
export { formatDuration } from './duration';
export { formatHoursMinutes, formatRemaining, formatSignedHours } from './hoursMinutes';
