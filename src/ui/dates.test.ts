/*
 * Compares the date and clock formats with literal texts in three locales, then moves the process
 * to another time zone between calls. The locale is passed each time, so the device's own setting
 * plays no part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatClock, formatDate, formatDateTime, formatWeekday } from './dates';

// A local instant: the formats read local fields, whatever the zone.
const at = new Date(2025, 2, 3, 20, 5, 9);

describe('the app’s own dates and times', () => {
  it.each([
    ['en-US', '8:05 PM', '8:05:09 PM', 'Mon, Mar 3', 'Mar 3, 2025', 'Mar 3, 2025, 8:05 PM'],
    ['en-GB', '20:05', '20:05:09', 'Mon 3 Mar', '3 Mar 2025', '3 Mar 2025, 20:05'],
    ['de-DE', '20:05', '20:05:09', 'Mo., 3. März', '3. März 2025', '3. März 2025, 20:05'],
  ])('follow %s and its clock', (locale, clock, withSeconds, weekday, date, dateTime) => {
    // Some engines put a narrow no-break space before "PM"; a blank is what is read.
    const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
    expect(plain(formatClock(at, {}, locale))).toBe(clock);
    expect(plain(formatClock(at, { seconds: true }, locale))).toBe(withSeconds);
    expect(plain(formatWeekday(at, locale))).toBe(weekday);
    expect(plain(formatDate(at, locale))).toBe(date);
    // Makes each comma optional: "3 Mar 2025 20:05" passes as well as "3 Mar 2025, 20:05".
    expect(plain(formatDateTime(at, locale))).toMatch(
      new RegExp(`^${dateTime.replace(/,/g, ',?')}$`),
    );
  });
});

describe('a change of zone under a running page', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Noon UTC is 7:00 in New York (UTC-5) and 1:00 the next day in Auckland (UTC+13). The second
  // pair of calls finds the formatters already cached, so only the local fields read from the
  // instant can change the text.
  it('is followed by the formats made before it', () => {
    const instant = new Date(Date.UTC(2025, 2, 3, 12, 0, 0));
    process.env.TZ = 'America/New_York';
    expect(formatClock(instant, {}, 'en-GB')).toBe('7:00');
    expect(formatDate(instant, 'en-GB')).toBe('3 Mar 2025');
    process.env.TZ = 'Pacific/Auckland';
    expect(formatClock(instant, {}, 'en-GB')).toBe('1:00');
    expect(formatDate(instant, 'en-GB')).toBe('4 Mar 2025');
  });
});
