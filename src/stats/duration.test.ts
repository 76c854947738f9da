/*
 * Checks that hours are rounded to whole minutes before being split, so 7.999 reads 8h and not 7h
 * 60m.
 */
import { expect, it } from 'vitest';
import { formatDuration } from './index';

it.each([
  [0, '0m'],
  [0.5, '30m'],
  [0.75, '45m'],
  [0.9999, '1h'],
  [1.25, '1h 15m'],
  [7.5, '7h 30m'],
  [7.999, '8h'],
  [8, '8h'],
  [8 + 1 / 120, '8h 1m'], // half a minute rounds up
  [123.1, '123h 6m'],
])('%d hours read %s', (hours, text) => {
  expect(formatDuration(hours)).toBe(text);
});
