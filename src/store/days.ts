import { civilFromDays, dayNumber, weekdayOf } from './calendar';

const DAY_MS = 86_400_000;
const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The YYYY-MM-DD text of a day number (days since 1970-01-01). In integers, not through a Date:
 * a balance over forty years writes one for every day.
 */
export function dayText(day: number): string {
  const { year, month, day: date } = civilFromDays(day);
  if (!Number.isInteger(day) || year < 0 || year > 9999) {
    return new Date(day * DAY_MS).toISOString().slice(0, 10);
  }
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(date)}`;
}

/** `day` moved by `n` calendar days. */
export const addDays = (day: string, n: number): string => dayText(dayNumber(day) + n);

/** 0 for Sunday to 6 for Saturday. */
export const weekdayOfDay = (day: string): number => weekdayOf(dayNumber(day));

/**
 * The first day of the week that holds `day`, weeks beginning on `firstWeekday` (0 Sunday to
 * 6 Saturday; 7 is read as Sunday, as the browser's week information gives it).
 */
export function weekStartOf(day: string, firstWeekday: number): string {
  const first = ((Math.trunc(firstWeekday) % 7) + 7) % 7;
  const n = dayNumber(day);
  return dayText(n - ((weekdayOf(n) - first + 7) % 7));
}
