/**
 * The app's own dates and times (the review of an automatic close, restore points, reminders,
 * balances) in one voice: the device's locale and its 12- or 24-hour clock, through
 * Intl.DateTimeFormat. Texts whose form is fixed in English (the filter line, the statistics'
 * ranges) keep their own patterns.
 */
type Locales = Intl.LocalesArgument;

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and options, made once: making one costs far more than using it. */
function formatter(locales: Locales, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${String(locales ?? '')}|${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locales, options);
    formats.set(key, found);
  }
  return found;
}

/**
 * A format of local instants: each instant's local fields written as UTC fields, by a formatter
 * made for UTC. A formatter made for the device's zone keeps that zone, so after a change of
 * zone under a running page a kept one would go on writing the old zone's times.
 */
function local(locales: Locales, options: Intl.DateTimeFormatOptions): (at: Date) => string {
  const format = formatter(locales, { ...options, timeZone: 'UTC' });
  return (at) => {
    const wall = new Date(0);
    wall.setUTCFullYear(at.getFullYear(), at.getMonth(), at.getDate());
    wall.setUTCHours(at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
    return format.format(wall);
  };
}

/** A time of day: "8:05 PM", "20:05"; with `seconds`, "8:05:09 PM", "20:05:09". */
export function formatClock(at: Date, { seconds = false } = {}, locales?: Locales): string {
  return local(locales, {
    hour: 'numeric',
    minute: '2-digit',
    ...(seconds ? { second: '2-digit' } : {}),
  })(at);
}

/** A day near today, with its weekday: "Mon, Mar 3", "Mo., 3. März". */
export function formatWeekday(at: Date, locales?: Locales): string {
  return local(locales, { weekday: 'short', month: 'short', day: 'numeric' })(at);
}

/** A date: "Mar 3, 2025", "3 Mar 2025". */
export function formatDate(at: Date, locales?: Locales): string {
  return local(locales, { month: 'short', day: 'numeric', year: 'numeric' })(at);
}

/** A day written out: "Friday, December 25, 2026", "Freitag, 25. Dezember 2026". */
export function formatLongDate(at: Date, locales?: Locales): string {
  return local(locales, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  })(at);
}

/** A date with its time of day: "Mar 3, 2025, 8:05 PM", "3 Mar 2025, 20:05". */
export function formatDateTime(at: Date, locales?: Locales): string {
  return local(locales, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  })(at);
}

/**
 * A reading of the wall clock held in UTC fields (a time the clocks skipped has no instant of its
 * own): "2:30 AM", "02:30"; its seconds only where there are any.
 */
export function formatWallClock(wallMs: number, locales?: Locales): string {
  const seconds = new Date(wallMs).getUTCSeconds() !== 0;
  return formatter(locales, {
    timeZone: 'UTC',
    hour: 'numeric',
    minute: '2-digit',
    ...(seconds ? { second: '2-digit' } : {}),
  }).format(wallMs);
}

/** An instant as `toLocaleString` writes it: its date and time of day, every field numeric. */
export function formatLocalDateTime(at: Date, locales?: Locales): string {
  return local(locales, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })(at);
}

/** The day of such a reading: "Mar 9, 2025", "9 Mar 2025". */
export function formatWallDate(wallMs: number, locales?: Locales): string {
  return formatter(locales, {
    timeZone: 'UTC',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(wallMs);
}

/** A day of the month without its year: "Mar 3", "3 Mar". */
export function formatDayMonth(at: Date, locales?: Locales): string {
  return local(locales, { month: 'short', day: 'numeric' })(at);
}

/** A time of day with its weekday: "Mon 8:05 PM", "Mo., 20:05". */
export function formatWeekdayClock(at: Date, locales?: Locales): string {
  return local(locales, { weekday: 'short', hour: 'numeric', minute: '2-digit' })(at);
}
