import { describe, expect, it } from 'vitest';
import { formatTime, parseLocalTimestamp, toLocalTimestamp } from './timestamp';

describe('local time stamps', () => {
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
    expect(parseLocalTimestamp('2025-03-03')).toBe(new Date(2025, 2, 3).getTime());
    expect(parseLocalTimestamp('not a stamp')).toBeNaN();
    expect(parseLocalTimestamp(null)).toBeNaN();
  });
});

describe('formatTime', () => {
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
