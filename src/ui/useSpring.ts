import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './preferences';
import { stepSpring, type SpringConfig } from './spring';

/**
 * Animates a number towards `target` on a spring and hands each frame's value to `onFrame`
 * (typically writing a style through a ref, so no React render per frame). Starts at `initial`.
 * With reduced motion asked for, the value goes to the target at once.
 */
export function useSpring(
  target: number,
  config: SpringConfig,
  onFrame: (value: number) => void,
  initial: number = target,
): void {
  const state = useRef({ value: initial, velocity: 0 });
  const latest = useRef({ config, onFrame });
  useEffect(() => {
    latest.current = { config, onFrame };
  });

  useEffect(() => {
    if (prefersReducedMotion()) {
      state.current = { value: target, velocity: 0 };
      latest.current.onFrame(target);
      return;
    }
    let frame = 0;
    let last: number | undefined;
    const tick = (now: number) => {
      const dt = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      const next = stepSpring(state.current, target, dt, latest.current.config);
      state.current = { value: next.value, velocity: next.velocity };
      latest.current.onFrame(next.value);
      if (!next.atRest) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target]);
}
