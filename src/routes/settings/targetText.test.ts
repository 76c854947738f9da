/*
 * Checks reading a target in both directions: each text against its minutes, then those minutes
 * written out and read again.
 */
import { expect, it } from 'vitest';
import { parseTarget, targetText } from './targetText';

it.each<[string, number | null]>([
  ['', null],
  ['  ', null],
  ['8', 480],
  ['7:30', 450],
  ['7.5', 450],
  ['7,25', 435],
  ['7h 30m', 450],
  ['7h', 420],
  ['45m', 45],
  ['90 min', 90],
  ['24', 1440],
  ['24:01', NaN],
  ['25', NaN],
  ['7:75', NaN],
  ['eight', NaN],
  ['-1', NaN],
])('"%s" reads as %s minutes', (text, minutes) => {
  // `toBe` compares by `Object.is`, so an expected NaN matches NaN.
  expect(parseTarget(text)).toBe(minutes);
  if (minutes !== null && !Number.isNaN(minutes))
    expect(parseTarget(targetText(minutes))).toBe(minutes);
});
