/** A point of a touch: page coordinates and a time stamp in milliseconds. */
export interface TouchPoint {
  x: number;
  y: number;
  t: number;
}

/** Movement under this many pixels decides nothing yet (a tap, a shaky finger). */
const slop = 10;

/**
 * Tells a back swipe from other moves once the finger has gone far enough: rightwards and
 * mostly horizontal is a swipe; anything else (scrolling, leftwards) is left to the page.
 */
export function classifyMove(start: TouchPoint, now: TouchPoint): 'undecided' | 'swipe' | 'other' {
  const dx = now.x - start.x;
  const dy = now.y - start.y;
  if (Math.hypot(dx, dy) < slop) return 'undecided';
  return dx > 0 && Math.abs(dx) > 1.5 * Math.abs(dy) ? 'swipe' : 'other';
}

/** Speed in pixels per millisecond over the most recent part of the move (about 100 ms). */
export function releaseSpeed(points: readonly TouchPoint[]): number {
  const last = points[points.length - 1];
  if (!last) return 0;
  const from = points.find((p) => last.t - p.t <= 100) ?? last;
  return last.t > from.t ? (last.x - from.x) / (last.t - from.t) : 0;
}

/** A release closes the screen when dragged past a third of the width, or flicked rightwards. */
export function commitsBack(dx: number, speed: number, width: number): boolean {
  return dx > width / 3 || (dx > 40 && speed > 0.5);
}
