/*
 * Pins the thresholds that decide whether a touch is a back swipe and whether its release closes
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { classifyMove, commitsBack, releaseSpeed } from './swipe';

const at = (x: number, y: number, t = 0) => ({ x, y, t });

describe('back swipe', () => {
  it.each([
    [at(104, 100), 'undecided'],
    [at(130, 105), 'swipe'],
    [at(70, 100), 'other'],
    [at(120, 130), 'other'],
    [at(100, 140), 'other'],
  ] as const)('from (100,100) to %j is %s', (to, kind) => {
    expect(classifyMove(at(100, 100), to)).toBe(kind);
  });

  // The point at 400 is exactly 100 ms old and still counts: (110 - 10) / (500 - 400) = 1.
  it('measures the speed over the last 100 ms only', () => {
    const points = [at(0, 0, 0), at(10, 0, 400), at(60, 0, 450), at(110, 0, 500)];
    expect(releaseSpeed(points)).toBe(1);
    expect(releaseSpeed([at(5, 0, 10)])).toBe(0);
  });

  // A third of 390 is 130; shorter drags need over 40 px and 0.5 px/ms.
  it.each([
    [140, 0, 390, true],
    [120, 0, 390, false],
    [50, 0.8, 390, true],
    [30, 2, 390, false],
  ])('dragged %ipx at %f px/ms on a %ipx screen: closes %s', (dx, speed, width, closes) => {
    expect(commitsBack(dx, speed, width)).toBe(closes);
  });
});
