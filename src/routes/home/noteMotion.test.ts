/*
 * Drives the note card's offset motion with a hand-run frame clock, so springs and timed moves
 * play out synchronously and give the same values on each run. The cases follow the offset through
 * opening, closing and reopening, its writing to an element, and the reduced-motion path; the last
 * one checks the spring conversion by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED_OFFSET,
  createOffsetMotion,
  FIRST_OFFSET,
  fromTensionFriction,
  NOTE_FADE_OUT_MS,
  type FrameClock,
} from './noteMotion';

/** Frames at 60 per second, run by hand. */
function manualFrames(still = () => false) {
  let now = 0;
  let next: ((now: number) => void) | undefined;
  const clock: FrameClock = {
    // Holds one pending frame. The handle can be a constant because the motion only compares it
    // with undefined before cancelling.
    request(run) {
      next = run;
      return 1;
    },
    cancel() {
      next = undefined;
    },
  };
  const runFor = (ms: number, seen: number[] = []) => {
    // Ends early once no frame is pending. A span of 0 still runs one frame, which has no elapsed
    // time and so shows the value a move starts from.
    for (const end = now + ms; next && now <= end; now += 1000 / 60) {
      const run = next;
      // Cleared before the call, since the frame may request its successor; clearing afterwards
      // would drop that request and halt the animation.
      next = undefined;
      run(now);
      seen.push(motion.value);
    }
    return seen;
  };
  const motion = createOffsetMotion(FIRST_OFFSET, clock, still);
  return { motion, runFor, running: () => next !== undefined };
}

describe('the note card offset', () => {
  it('springs up from 50 past its place and settles there; closing leaves it at 100', () => {
    const { motion, runFor, running } = manualFrames();
    motion.springTo(0);
    const path = runFor(3000);
    expect(path[0]).toBe(FIRST_OFFSET);
    // Offsets grow downwards, so a negative value means the spring carried the card above its
    // place before settling.
    expect(Math.min(...path)).toBeLessThan(-1);
    expect(motion.value).toBe(0);
    expect(running()).toBe(false);

    motion.timeTo(CLOSED_OFFSET, NOTE_FADE_OUT_MS);
    // Twelve frames of 1000/60 ms add up to 200 ms; the extra 20 leave room for one more should
    // rounding fall just short.
    runFor(NOTE_FADE_OUT_MS + 20);
    expect(motion.value).toBe(CLOSED_OFFSET);
    expect(running()).toBe(false);

    // The next opening starts from where closing left the card.
    motion.springTo(0);
    expect(runFor(0)[0]).toBe(CLOSED_OFFSET);
  });

  it('turns back from where it is when opened again while closing', () => {
    const { motion, runFor } = manualFrames();
    motion.springTo(0);
    runFor(3000);
    motion.timeTo(CLOSED_OFFSET, NOTE_FADE_OUT_MS);
    runFor(100);
    const midway = motion.value;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(CLOSED_OFFSET);
    motion.springTo(0);
    expect(runFor(0)[0]).toBe(midway);
  });

  it('writes the offset to the attached card', () => {
    const { motion, runFor } = manualFrames();
    const card = { style: { transform: '' } } as HTMLElement;
    motion.attach(card);
    expect(card.style.transform).toBe('translateY(50px)');
    motion.springTo(0);
    runFor(3000);
    expect(card.style.transform).toBe('translateY(0px)');
  });

  it('lands at once, without a frame, while reduced motion is asked for', () => {
    const { motion, running } = manualFrames(() => true);
    motion.springTo(0);
    expect([motion.value, running()]).toEqual([0, false]);
    motion.timeTo(CLOSED_OFFSET, NOTE_FADE_OUT_MS);
    expect([motion.value, running()]).toEqual([CLOSED_OFFSET, false]);
  });
});

it('converts tension 50 and friction 7 to an under-damped spring', () => {
  const { stiffness, damping, mass } = fromTensionFriction(50, 7);
  expect(stiffness).toBeCloseTo(266.4);
  expect(damping).toBe(22);
  // The damping ratio: 22 / (2 × √266.4) is about 0.67, and a spring below 1 overshoots.
  expect(damping / (2 * Math.sqrt(stiffness * mass))).toBeLessThan(1);
});
