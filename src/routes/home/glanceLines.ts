import {
  DAY_OFF_NAMES,
  formatTime,
  liveDifference,
  localDate,
  parseLocalTimestamp,
} from '../../store';
import type { WorkStatus } from '../../store';
import {
  formatDuration,
  formatHoursMinutes,
  formatRemaining,
  formatSignedHours,
} from '../../stats';
import { formatClock, formatDayMonth, formatWeekdayClock } from '../../ui/dates';
import type { Glance } from './useDayGlance';

/** A stamp's time of day, with its weekday when it is not today's. */
function timeOf(stamp: string, now: number): string {
  const at = new Date(parseLocalTimestamp(stamp));
  return stamp.slice(0, 10) === localDate(new Date(now)) ? formatClock(at) : formatWeekdayClock(at);
}

/** "Working since 9:02 AM", "On break since 12:30 PM · 00:12:30" or "Off". */
export function statusLine(status: WorkStatus, glance: Glance | null, now: number): string {
  const open = glance?.today.open ?? null;
  if (status === 'off') return 'Off';
  if (status === 'working') return open ? `Working since ${timeOf(open.since, now)}` : 'Working';
  if (!open?.breakSince) return 'On break';
  const breakSeconds = Math.max(0, Math.floor((now - parseLocalTimestamp(open.breakSince)) / 1000));
  return `On break since ${timeOf(open.breakSince, now)} · ${formatTime(breakSeconds)}`;
}

/** One line under the timer: its label and its figures. */
export interface GlanceLine {
  label: 'Today' | 'This week' | 'Balance';
  value: string;
}

/**
 * The lines under the timer. `extra` is the open session's work since the glance was read (the
 * work timer's reading less the session's work then), so the totals run with the timer.
 */
export function glanceLines(glance: Glance, extra: number): GlanceLine[] {
  const { today, week, balance, targets } = glance;
  const worked = today.worked + extra;
  const difference = today.difference + extra;
  let todayValue = formatHoursMinutes(worked);
  if (today.dayOff) todayValue += ` · ${DAY_OFF_NAMES[today.dayOff.kind]}`;
  if (today.target > 0 || today.credit > 0) todayValue += ` · ${formatRemaining(difference)}`;
  else if (targets.hasTargets && worked > 0) todayValue += ` · ${formatSignedHours(difference)}`;
  const weekWorked = formatHoursMinutes(week.worked + extra);
  if (!targets.hasTargets) {
    return [
      { label: 'Today', value: todayValue },
      { label: 'This week', value: weekWorked },
    ];
  }
  const lines: GlanceLine[] = [
    { label: 'Today', value: todayValue },
    {
      label: 'This week',
      value: `${weekWorked} of ${formatDuration(week.weekTarget / 3600)} · ${formatSignedHours(liveDifference(week, extra))}`,
    },
  ];
  if (balance && balance.from <= today.day) {
    // The days before today as last read, and today as it stands now.
    const overall = liveDifference({ ...balance, today }, extra);
    const since = formatDayMonth(new Date(parseLocalTimestamp(balance.from)));
    lines.push({ label: 'Balance', value: `${formatSignedHours(overall)} since ${since}` });
  }
  return lines;
}
