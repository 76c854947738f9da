import { readStamp, type ReadStamp } from './exportFields';

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/**
 * The instant at which the local clock read 00:00:00 on `day` ("YYYY-MM-DD"), when the clock
 * runs evenly through the whole day (the same UTC offset at its start, its middle and its end);
 * NaN when it does not, or when the day does not exist.
 */
function evenDayStart(year: number, month: number, day: number): number {
  // Years below 100 take another way through Date; exports read them the long way.
  if (year < 100 || month < 1 || month > 12 || day < 1) return NaN;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
  if (day > lastDay) return NaN;
  const start = new Date(year, month - 1, day, 0, 0, 0);
  if (start.getHours() !== 0 || start.getDate() !== day) return NaN;
  // With the offset of its start at its middle and at its end, the clock reads 12:00:00 and
  // 23:59:59 there: those instants are found from the start's, cheaper than from the clock's.
  const ms = start.getTime();
  const offset = start.getTimezoneOffset();
  const probe = new Date(ms + 12 * HOUR_MS);
  if (probe.getTimezoneOffset() !== offset) return NaN;
  probe.setTime(ms + DAY_MS - 1000);
  return probe.getTimezoneOffset() === offset ? ms : NaN;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A stamp read fast, and whether it was (its text then orders it as its instant does). */
export interface FastStamp extends ReadStamp {
  even: boolean;
}

/**
 * The instant of a stamp of the form the app writes on a day whose clock runs evenly (no change
 * of UTC offset that day), without a Date per row: its day's start plus its time of day; NaN
 * for any other text, which `readStamp` reads the long way. Such a stamp's date and time of day
 * are its own texts (its first ten characters, and the eight after the "T"), and its text orders
 * it as its instant does. Rows of one day come together in the exports, so the day's start is
 * kept from one row to the next.
 */
export function evenInstants(): (time: unknown) => number {
  let day = '';
  let dayStart = NaN;
  return (time) => {
    const seconds = typeof time === 'string' ? secondsOfDay(time) : -1;
    if (seconds < 0) return NaN;
    const text = time as string;
    if (!text.startsWith(day) || day === '') {
      day = text.slice(0, 10);
      const fields = DATE.exec(day);
      dayStart = fields
        ? evenDayStart(Number(fields[1]), Number(fields[2]), Number(fields[3]))
        : NaN;
    }
    return dayStart + seconds * 1000;
  };
}

/**
 * Reads stamps as `readStamp` does, with the same result for every text, faster for the stamps
 * `evenInstants` reads (which are then `even`).
 */
export function stampReader(): (time: string | null | undefined) => FastStamp | null {
  const instant = evenInstants();
  return (time) => {
    const ms = instant(time);
    if (Number.isNaN(ms) || !time) {
      const slow = readStamp(time);
      return slow && { ...slow, even: false };
    }
    return { ms, date: time.slice(0, 10), clock: time.slice(11, 19), even: true };
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const digit = (text: string, at: number) => {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
};

/**
 * The seconds since midnight of a stamp of the form "YYYY-MM-DDTHH:MM:SS" with a time the
 * clock can show; -1 for any other text. Read by character: this runs once per exported row.
 */
function secondsOfDay(time: string): number {
  if (time.length !== 19 || time[10] !== 'T' || time[13] !== ':' || time[16] !== ':') return -1;
  const hours = digit(time, 11) * 10 + digit(time, 12);
  const minutes = digit(time, 14) * 10 + digit(time, 15);
  const seconds = digit(time, 17) * 10 + digit(time, 18);
  // NaN fails every comparison.
  if (!(hours <= 23 && minutes <= 59 && seconds <= 59)) return -1;
  return hours * 3600 + minutes * 60 + seconds;
}
