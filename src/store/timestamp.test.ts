/*
 * Checks the store's conversions between a Date, a local stamp and a duration text, and the strict
 * test for what counts as a stamp. Expected instants are built from local Date fields, so the
 * conversion cases do not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, isLocalTimestamp, parseLocalTimestamp, toLocalTimestamp } from './timestamp';

describe('local time stamps', () => {
  // Month index 2 is March. The 999 ms case would land on 4 March if seconds were rounded instead
  // of cut.
  it.each([
    [new Date(2025, 2, 3, 9, 5, 7, 450), '2025-03-03T09:05:07'],
    [new Date(2025, 2, 3, 23, 59, 59, 999), '2025-03-03T23:59:59'],
    [new Date(2025, 2, 4, 0, 5, 0), '2025-03-04T00:05:00'],
  ])('%s gives %s, seconds cut', (instant, stamp) => {
    expect(toLocalTimestamp(instant)).toBe(stamp);
  });

  it('reads a stamp back as local wall-clock time', () => {
    expect(parseLocalTimestamp('2025-03-03T09:05:07')).toBe(
      new Date(2025, 2, 3, 9, 5, 7).getTime(),
    );
    // A bare date means local midnight here, whereas Date's own parser would read the same text as
    // midnight UTC.
    expect(parseLocalTimestamp('2025-03-03')).toBe(new Date(2025, 2, 3).getTime());
    expect(parseLocalTimestamp('not a stamp')).toBeNaN();
    expect(parseLocalTimestamp(null)).toBeNaN();
  });
});

describe('isLocalTimestamp', () => {
  // 2000 is a leap year because 400 divides it; 1900-01-01 is the first day FIRST_YEAR admits.
  it.each([
    '2025-03-03T09:05:07',
    '2024-02-29T23:59:59',
    '2000-02-29T00:00:00',
    '1900-01-01T00:00:00',
    '9999-12-31T23:59:59',
  ])('takes %s', (stamp) => expect(isLocalTimestamp(stamp)).toBe(true));

  // Several of these are 19 characters long, so length alone does not refuse them. The slash and
  // the colon standing in for digits are the codes just below 0 and just above 9.
  it.each(
    [
      [
        '',
        '10:00',
        '0',
        '20240101',
        'now',
        '2025-03-03',
        '2025-03-03T09:05',
        '+02025-03-03T09:05:07',
      ],
      [
        '2025-03-03 09:05:07',
        '2025-03-03T09:05:07Z',
        '2025-03-03T09:05:07.000',
        ' 2025-03-03T09:05:07',
      ],
      [
        '2025-03-03T09:05:07\n',
        '２０２５-03-03T09:05:07',
        '2025-3-03T09:05:07',
        '2025-03-03T9:05:07 ',
      ],
      ['2025-02-29T10:00:00', '1900-02-29T10:00:00', '2025-04-31T10:00:00', '2025-00-10T10:00:00'],
      ['2025-13-01T10:00:00', '2025-03-00T10:00:00', '2025-03-03T24:00:00', '2025-03-03T23:60:00'],
      ['2025-03-03T23:59:60', '202/-03-03T10:00:00', '2025-0:-03T10:00:00', '2025-03-03T1a:00:00'],
      // Before 1900: a wrong clock or a crafted file, never a log.
      ['0000-01-01T10:00:00', '0001-12-31T12:00:00', '1899-12-31T23:59:59'],
    ].flat(),
  )('refuses %j', (text) => expect(isLocalTimestamp(text)).toBe(false));

  it('takes every stamp toLocalTimestamp writes', () => {
    // The step is one hour, seven seconds and one millisecond, so the minutes and seconds drift
    // from stamp to stamp; the range includes 29 February 2024.
    for (let ms = Date.UTC(2023, 11, 31, 22); ms < Date.UTC(2025, 0, 2); ms += 3_607_001) {
      expect(isLocalTimestamp(toLocalTimestamp(new Date(ms)))).toBe(true);
    }
  });
});

describe('formatTime', () => {
  // Hours do not wrap at a day: 90061 is 25 × 3600 + 60 + 1. Padding sets only a minimum width, so
  // 100 hours keep three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [90061, '25:01:01'],
    [360000, '100:00:00'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
