/*
 * Turns pointer events on the navigator's host element into a back gesture. A press records the
 * top layer and a first point, moves are classified until they count as a swipe and then drag the
 * layer, and the release either asks the navigator to go back or slides the layer home. One ref
 * holds the gesture between events, so dragging writes styles directly and causes no React render.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { isBackClaimed } from './backHandlers';
import type { HistoryStack } from './historyStack';
import { classifyMove, commitsBack, releaseSpeed, type TouchPoint } from './swipe';

interface Gesture {
  id: number;
  points: TouchPoint[];
  state: 'undecided' | 'swipe';
  /**
   * Taken at the press and kept, so the whole gesture moves the same element.
   */
  layer: HTMLElement;
}

/**
 * A rightwards swipe that starts anywhere on the top screen drags it along and, once let go far
 * or fast enough, closes it. Touch and pen only (a mouse drag selects text); nothing happens
 * while an overlay is open or on the bottom screen.
 */
export function useBackSwipe(
  hostRef: { readonly current: HTMLDivElement | null },
  nav: Pick<HistoryStack, 'getState' | 'back'>,
) {
  const gesture = useRef<Gesture | null>(null);

  const topLayer = (): HTMLElement | null => {
    const { stack, leaving, entering } = nav.getState();
    const top = stack[stack.length - 1];
    // Also refuses while a screen is entering or leaving, so a drag never starts in the middle of
    // a transition.
    if (stack.length < 2 || !top || leaving.length > 0 || entering || isBackClaimed()) return null;
    return hostRef.current?.querySelector<HTMLElement>(`[data-screen-key="${top.key}"]`) ?? null;
  };

  const settle = (layer: HTMLElement, dx: number) => {
    // The inline offset is cleared first because the animation has no fill: once it ends, the
    // layer shows its own style, which must be the resting place. Where animate is missing, the
    // layer simply jumps back.
    layer.style.transform = '';
    layer.animate?.([{ transform: `translateX(${dx}px)` }, { transform: 'translateX(0)' }], {
      duration: 150,
      easing: 'ease-out',
    });
  };

  const point = (e: ReactPointerEvent): TouchPoint => ({
    x: e.clientX,
    y: e.clientY,
    t: e.timeStamp,
  });

  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      const layer = topLayer();
      if (layer)
        gesture.current = { id: e.pointerId, points: [point(e)], state: 'undecided', layer };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      const first = g.points[0] as TouchPoint;
      g.points.push(point(e));
      if (g.state === 'undecided') {
        const kind = classifyMove(first, point(e));
        // Dropping the gesture makes the choice final: a scroll that later turns rightwards can't
        // become a swipe until the next press.
        if (kind === 'other') gesture.current = null;
        if (kind !== 'swipe') return;
        g.state = 'swipe';
        // With the pointer captured, later moves and the release still reach the host when the
        // finger goes outside it.
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      // Clamped at zero, so moving left of the starting point never pulls the layer past its
      // resting place.
      g.layer.style.transform = `translateX(${Math.max(0, e.clientX - first.x)}px)`;
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.id !== e.pointerId || g.state !== 'swipe') return;
      const dx = Math.max(0, e.clientX - (g.points[0] as TouchPoint).x);
      const width = hostRef.current?.clientWidth ?? innerWidth;
      // On a 390 px wide host, a 140 px drag goes back at any speed, while a 30 px one settles
      // however fast it was.
      if (commitsBack(dx, releaseSpeed(g.points), width)) nav.back();
      else settle(g.layer, dx);
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      gesture.current = null;
      if (g && g.id === e.pointerId && g.state === 'swipe') {
        const dx = Math.max(0, e.clientX - (g.points[0] as TouchPoint).x);
        settle(g.layer, dx);
      }
    },
  };
}
