/**
 * Arithmetic on calendar dates (YYYY-MM-DD texts) as whole day numbers of the proleptic
 * Gregorian calendar, 0 being 1970-01-01. Pure integer arithmetic: no zone or daylight-saving
 * change can shift a date, and no Date object is made per day on years of data.
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Days since 1970-01-01 of a civil date (month 1 to 12), in eras of 400 years. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The civil date of a day number (days since 1970-01-01): the inverse of `daysFromCivil`. */
export function civilFromDays(days: number): CivilDate {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** The date of a YYYY-MM-DD text (a longer stamp is read by its date), or null. */
export function civilDate(text: string): CivilDate | null {
  const m = DATE.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/** The local calendar date of `instant`. */
export function localCivilDate(instant: Date): CivilDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Days since 1970-01-01 of a YYYY-MM-DD text; NaN when it is not one. */
export function dayNumber(text: string): number {
  const date = civilDate(text);
  return date ? daysFromCivil(date.year, date.month, date.day) : NaN;
}

/** 0 for Sunday to 6 for Saturday; 1970-01-01 was a Thursday. */
export function weekdayOf(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** The ISO 8601 week number: weeks run Monday to Sunday, and week 1 holds the first Thursday. */
export function isoWeek({ year, month, day }: CivilDate): number {
  const date = daysFromCivil(year, month, day);
  const thursday = date + 4 - (weekdayOf(date) || 7);
  // That Thursday lies in the date's own year or in the one next to it.
  let newYear = daysFromCivil(year, 1, 1);
  if (thursday < newYear) newYear = daysFromCivil(year - 1, 1, 1);
  else if (thursday >= daysFromCivil(year + 1, 1, 1)) newYear = daysFromCivil(year + 1, 1, 1);
  return Math.ceil((thursday - newYear + 1) / 7);
}
