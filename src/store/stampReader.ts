import { readStamp, type ReadStamp } from './exportFields';

const STAMP = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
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
  const noon = new Date(year, month - 1, day, 12, 0, 0);
  const end = new Date(year, month - 1, day, 23, 59, 59);
  const offset = start.getTimezoneOffset();
  const even =
    start.getHours() === 0 &&
    start.getDate() === day &&
    end.getHours() === 23 &&
    end.getMinutes() === 59 &&
    noon.getTimezoneOffset() === offset &&
    end.getTimezoneOffset() === offset;
  return even ? start.getTime() : NaN;
}

/** A stamp read fast, and whether it was (its text then orders it as its instant does). */
export interface FastStamp extends ReadStamp {
  even: boolean;
}

/**
 * Reads stamps as `readStamp` does, with the same result for every text, but without a Date
 * per row: a stamp of the form the app writes, on a day whose clock runs evenly (no change of
 * UTC offset that day), is its day's start plus its time of day, and its date and time of day
 * are its own texts. Rows of one day come together in the exports, so the day's start is kept
 * from one row to the next.
 */
export function stampReader(): (time: string | null | undefined) => FastStamp | null {
  let day = '';
  let dayStart = NaN;
  return (time) => {
    const fields = typeof time === 'string' ? STAMP.exec(time) : null;
    if (!fields || !time) {
      const slow = readStamp(time);
      return slow && { ...slow, even: false };
    }
    const date = time.slice(0, 10);
    if (date !== day) {
      day = date;
      dayStart = evenDayStart(Number(fields[1]), Number(fields[2]), Number(fields[3]));
    }
    if (Number.isNaN(dayStart)) {
      const slow = readStamp(time);
      return slow && { ...slow, even: false };
    }
    const seconds = Number(fields[4]) * 3600 + Number(fields[5]) * 60 + Number(fields[6]);
    return { ms: dayStart + seconds * 1000, date, clock: time.slice(11, 19), even: true };
  };
}
