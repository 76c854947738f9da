import type { DurationText, LocalTimestamp } from './types';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local wall-clock reading of `instant`, cut to the whole second. */
export function toLocalTimestamp(instant: Date): LocalTimestamp {
  // Local getters give the same six numbers as a US-English numeric format with a 24-hour
  // clock, without the cost of building a formatter on every call.
  const year = String(instant.getFullYear()).padStart(4, '0');
  return (
    `${year}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}` +
    `T${pad2(instant.getHours())}:${pad2(instant.getMinutes())}:${pad2(instant.getSeconds())}`
  );
}

/**
 * The device's local date of `instant` as YYYY-MM-DD: the date part of its stamp. This is the
 * store's one "today"; SQLite's own date('now') is the UTC date, which differs from the local
 * one every evening west of UTC and every morning east of it.
 */
export function localDate(instant: Date = new Date()): string {
  return toLocalTimestamp(instant).slice(0, 10);
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * Reads a stamp (or a bare YYYY-MM-DD date) back as the instant at which the device's clock
 * read so, in milliseconds; NaN when the text is not a stamp.
 */
export function parseLocalTimestamp(stamp: string | null | undefined): number {
  const m = stamp ? STAMP.exec(stamp) : null;
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // new Date() reads years below 100 as 19xx.
  if (Number(y) < 100) date.setFullYear(Number(y));
  return date.getTime();
}

/** The first year a stamp may carry (the last is 9999, the most four digits hold). */
export const FIRST_YEAR = 1900;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/** The number the ASCII digits of `text` from `from` to `to` spell, or -1 for any other code. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Whether `text` is exactly a `LocalTimestamp` of a day that exists and a time of day that the
 * clock can show, as `toLocalTimestamp` writes them. Stamps that SQLite or Date would roll over
 * into another day (Feb 30, 24:00:00) are not. Read code by code, not by a pattern: an import
 * asks it of every row.
 */
export function isLocalTimestamp(text: string): boolean {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return false;
  if (text[13] !== ':' || text[16] !== ':') return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  // No log goes back before 1900; earlier years are a wrong clock or a crafted file.
  if (year < FIRST_YEAR || day < 1 || hour < 0 || minute < 0 || second < 0) return false;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return false;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
  return day <= lastDay;
}

/** Whole seconds as HH:MM:SS, each field at least two digits. */
export function formatTime(seconds: number): DurationText {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % 60)}`;
}

/** Reads HH:MM:SS back as seconds; NaN when it is not three numbers. */
export function parseDuration(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 3) return NaN;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
}
