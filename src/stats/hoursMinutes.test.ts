/*
 * Runs each number of seconds through all three formatters, so that one row shows how they differ
 * on the same value.
 */
import { describe, expect, it } from 'vitest';
import { formatHoursMinutes, formatRemaining, formatSignedHours } from './hoursMinutes';

describe('hours and minutes', () => {
  // For -30 the signed text has no whole minute and takes a plus, while the remaining text cuts 30
  // + 59 = 89 seconds to 1 minute.
  it.each<[number, string, string, string]>([
    [0, '0h 00m', '+0h 00m', '+0h 00m'],
    [59, '0h 00m', '+0h 00m', '+0h 00m'],
    [3600, '1h 00m', '+1h 00m', '+1h 00m'],
    [27_720, '7h 42m', '+7h 42m', '+7h 42m'],
    [-4680, '1h 18m', '\u22121h 18m', '1h 18m to go'],
    // Half a minute short is a minute to go, never "0h 00m to go".
    [-30, '0h 00m', '+0h 00m', '0h 01m to go'],
    [-11_400, '3h 10m', '\u22123h 10m', '3h 10m to go'],
    [100 * 3600, '100h 00m', '+100h 00m', '+100h 00m'],
  ])('%i seconds', (seconds, plain, signed, remaining) => {
    expect(formatHoursMinutes(seconds)).toBe(plain);
    expect(formatSignedHours(seconds)).toBe(signed);
    expect(formatRemaining(seconds)).toBe(remaining);
  });
});
