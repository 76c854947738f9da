import { prefersReducedMotion } from '../../ui/preferences';
import { stepSpring, type SpringConfig } from '../../ui/spring';

/**
 * A spring given as tension and friction (the convention of the Origami prototyping tool),
 * converted to stiffness and damping on unit mass the way spring animators usually do.
 */
export function fromTensionFriction(tension: number, friction: number): SpringConfig {
  return { stiffness: (tension - 30) * 3.62 + 194, damping: (friction - 8) * 3 + 25, mass: 1 };
}

/**
 * The note card's spring onto its place: tension 50, friction 7 (a small overshoot). It comes to
 * rest within a tenth of a pixel: finer tails are invisible and would keep the card moving.
 */
export const NOTE_SPRING: SpringConfig = {
  ...fromTensionFriction(50, 7),
  restDisplacement: 0.1,
  restSpeed: 1,
};
/** Where the card starts the first time, and where closing leaves it for the next opening. */
export const FIRST_OFFSET = 50;
export const CLOSED_OFFSET = 100;
export const NOTE_FADE_IN_MS = 300;
export const NOTE_FADE_OUT_MS = 200;

export interface FrameClock {
  request(run: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The vertical offset of the note card, in layout units downwards, written to the attached
 * element's transform. It keeps its value between openings, so a new animation starts where the
 * last one left the card. While `still` says motion is unwanted, every move lands at once.
 */
export function createOffsetMotion(
  initial = FIRST_OFFSET,
  frames: FrameClock = browserFrames,
  still: () => boolean = prefersReducedMotion,
) {
  let value = initial;
  let element: HTMLElement | null = null;
  const apply = () => {
    if (element) element.style.transform = `translateY(${value}px)`;
  };
  let velocity = 0;
  let handle: number | undefined;

  const stop = () => {
    if (handle !== undefined) frames.cancel(handle);
    handle = undefined;
  };
  const set = (next: number) => {
    value = next;
    apply();
  };
  const run = (target: number, step: (now: number, dt: number) => boolean) => {
    stop();
    if (still()) {
      velocity = 0;
      set(target);
      return;
    }
    let last: number | undefined;
    const tick = (now: number) => {
      const dt = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      handle = step(now, dt) ? frames.request(tick) : undefined;
    };
    handle = frames.request(tick);
  };

  return {
    get value() {
      return value;
    },
    /** A callback ref: the element that shows the offset (null when it leaves the page). */
    attach(next: HTMLElement | null) {
      element = next;
      apply();
    },
    /** Springs onto `target`, keeping the speed it has. */
    springTo(target: number, config: SpringConfig = NOTE_SPRING) {
      run(target, (_now, dt) => {
        const next = stepSpring({ value, velocity }, target, dt, config);
        velocity = next.velocity;
        set(next.value);
        return !next.atRest;
      });
    },
    /** Moves to `target` in `ms`, easing in and out. */
    timeTo(target: number, ms: number) {
      const from = value;
      let start: number | undefined;
      velocity = 0;
      run(target, (now) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        set(from + (target - from) * easeInOut(t));
        return t < 1;
      });
    },
    stop,
  };
}
