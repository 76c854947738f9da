import dayjs from 'dayjs';
import type { Timeframe } from '../../store';
import type { PickedRange } from '../../ui/DatePicker';

/** A timeframe with the ends of a custom range (dates with their time of day). */
export interface StatsFilter {
  timeframe: Timeframe;
  start: Date;
  end: Date;
}

/** What "Apply Filter" will apply, and whether its range came from a pick in the calendar. */
export interface PendingFilter extends StatsFilter {
  picked: boolean;
}

export const TIMEFRAMES: readonly Timeframe[] = ['week', 'month', 'year', 'custom', 'all'];

/** The first filter of every visit: the week, and a custom range of the last seven days. */
export function initialFilter(now: Date): StatsFilter {
  return { timeframe: 'week', start: dayjs(now).subtract(7, 'day').toDate(), end: now };
}

/**
 * The pending range after the calendar reported a pick: each end takes the picked day when there
 * is one and keeps its value otherwise. A day picked alone beyond the kept other end would give a
 * range that runs backwards, so the range then is that one day, as the calendar marks it.
 */
export function withPick(pending: PendingFilter, range: PickedRange): PendingFilter {
  if (!range.from && !range.to) return pending;
  let start = range.from ?? pending.start;
  let end = range.to ?? pending.end;
  if (dayjs(start).isAfter(end, 'day')) {
    if (range.from) end = start;
    else start = end;
  }
  return { ...pending, start, end, picked: true };
}

/**
 * Applying: the timeframe always, the range only for "custom". A fetch is due when the timeframe
 * changed or a custom range from a pick is applied, even one that repeats the same dates.
 */
export function applyPending(
  applied: StatsFilter,
  pending: PendingFilter,
): { applied: StatsFilter; fetch: boolean } {
  const custom = pending.timeframe === 'custom';
  return {
    applied: custom
      ? { timeframe: 'custom', start: pending.start, end: pending.end }
      : { ...applied, timeframe: pending.timeframe },
    fetch: pending.timeframe !== applied.timeframe || (custom && pending.picked),
  };
}

const DAY = 'MMM D';
const DAY_YEAR = 'MMM D, YYYY';

/** The line under the header that names the applied period, reckoned from `today`. */
export function rangeLine(filter: StatsFilter, today: Date): string {
  const now = dayjs(today);
  switch (filter.timeframe) {
    case 'week':
      return `${now.subtract(7, 'day').format(DAY)} - ${now.format(DAY_YEAR)}`;
    case 'month':
      // dayjs keeps within the earlier month: March 31 gives February 29 (or 28).
      return `${now.subtract(1, 'month').format(DAY)} - ${now.format(DAY_YEAR)}`;
    case 'year':
      return `${now.subtract(1, 'year').format('MMM YYYY')} - ${now.format('MMM YYYY')}`;
    case 'custom':
      return `${dayjs(filter.start).format(DAY_YEAR)} - ${dayjs(filter.end).format(DAY_YEAR)}`;
    case 'all':
      return 'All Time Data';
  }
}

/** "week" → "Week": the label of a choice in the filter sheet. */
export const choiceLabel = (timeframe: Timeframe) =>
  timeframe.charAt(0).toUpperCase() + timeframe.slice(1);
