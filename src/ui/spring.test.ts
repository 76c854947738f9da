/*
 * Checks the spring stepper by properties of its motion (overshoot, settling, frame-rate
 * independence) rather than by a stored trajectory. The helper feeds each returned state into the
 * next step, and the cases then look at the collected values or at the last state. Several cases
 * run on the toggle's own config, so retuning that spring also moves the bounds expected here.
 */
import { describe, expect, it } from 'vitest';
import { stepSpring, type SpringConfig } from './spring';
import { toggleSpring } from './ThemeToggle';

/** Runs a spring from rest at `from` towards `to` in frames of `dt` seconds for `seconds`. */
function run(config: SpringConfig, from: number, to: number, dt: number, seconds: number) {
  let state = { value: from, velocity: 0, atRest: false };
  const values: number[] = [];
  // The small slack absorbs rounding in the summed time: ten steps of 1/20 can add up to just
  // under 0.5, which would otherwise run an eleventh frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    state = stepSpring(state, to, dt, config);
    values.push(state.value);
  }
  return { values, state };
}

describe('stepSpring', () => {
  it('spins the toggle one full turn with a visible overshoot, then settles on it', () => {
    const { values, state } = run(toggleSpring, 0, 360, 1 / 60, 4);
    const peak = Math.max(...values);
    // Damping ratio 0.5: the first swing goes about 16 % past the target.
    expect(peak).toBeGreaterThan(400);
    // 360 × 1.16 is about 418; sampling at 60 frames a second can only miss the top, never exceed
    // it.
    expect(peak).toBeLessThan(430);
    expect(state).toEqual({ value: 360, velocity: 0, atRest: true });
  });

  it('gives the same motion whatever the frame rate', () => {
    const smooth = run(toggleSpring, 0, 360, 1 / 240, 0.5).state;
    const choppy = run(toggleSpring, 0, 360, 1 / 20, 0.5).state;
    const once = stepSpring({ value: 0, velocity: 0 }, 360, 0.5, toggleSpring);
    expect(choppy.value).toBeCloseTo(smooth.value, 6);
    expect(once.value).toBeCloseTo(smooth.value, 6);
    expect(once.velocity).toBeCloseTo(smooth.velocity, 6);
  });

  it('keeps its speed when the target moves on mid-spin', () => {
    const midway = run(toggleSpring, 0, 360, 1 / 60, 0.2).state;
    expect(midway.velocity).toBeGreaterThan(0);
    const retargeted = stepSpring(midway, 720, 1e-6, toggleSpring);
    expect(retargeted.velocity).toBeCloseTo(midway.velocity, 0);
    const { values, state } = run(toggleSpring, midway.value, 720, 1 / 60, 5);
    expect(Math.max(...values)).toBeGreaterThan(720);
    expect(state.value).toBe(720);
  });

  // With stiffness 100 and mass 1 the critical damping is 2 × √100 = 20, so these ratios are
  // exactly 1 and 3, one for each branch without oscillation.
  it.each([
    ['critically damped', { stiffness: 100, damping: 20, mass: 1 }],
    ['over-damped', { stiffness: 100, damping: 60, mass: 1 }],
  ])('never passes the target when %s', (_name, config) => {
    // The over-damped case closes in at only about 1.7 per second and needs nearly all of the 8
    // seconds to get under the rest thresholds.
    const { values, state } = run(config, 0, 360, 1 / 60, 8);
    expect(Math.max(...values)).toBeLessThanOrEqual(360);
    expect(state.atRest).toBe(true);
  });

  it('is at rest at once when already on target', () => {
    expect(stepSpring({ value: 5, velocity: 0 }, 5, 0, toggleSpring)).toEqual({
      value: 5,
      velocity: 0,
      atRest: true,
    });
  });
});
