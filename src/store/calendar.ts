/**
 * Arithmetic on calendar dates (YYYY-MM-DD texts) as whole day numbers. Counting on a UTC
 * grid keeps every day exactly 24 hours long, so daylight-saving changes never shift a date.
 */

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function dayOf(year: number, month: number, day: number): number {
  const grid = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years below 100 as they are.
  grid.setUTCFullYear(year, month - 1, day);
  return grid.getTime() / DAY_MS;
}

/** Days since 1970-01-01 of a YYYY-MM-DD text (a longer stamp is read by its date); NaN otherwise. */
export function dayNumber(date: string): number {
  const m = DATE.exec(date);
  return m ? dayOf(Number(m[1]), Number(m[2]), Number(m[3])) : NaN;
}

/** Days since 1970-01-01 of the local calendar date of `instant`. */
export function localDayNumber(instant: Date): number {
  return dayOf(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: number): number {
  return new Date(day * DAY_MS).getUTCDay();
}

export function yearOf(day: number): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}

/** The ISO 8601 week number (weeks run Monday to Sunday; week 1 holds the first Thursday). */
export function isoWeek(day: number): number {
  const isoWeekday = weekdayOf(day) || 7;
  const thursday = day + 4 - isoWeekday;
  const sinceNewYear = thursday - dayOf(yearOf(thursday), 1, 1);
  return Math.ceil((sinceNewYear + 1) / 7);
}
