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
