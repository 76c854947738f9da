import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far (CSS pixels) a finger or pen must pull the list down from its top to reload. */
const PULL_DISTANCE = 64;
const MAX_SHOWN = 96;

/**
 * Pull to refresh on a scrolling element, by touch or pen: a pull down from the very top that
 * goes far enough calls `onRefresh` on release. Returns how far the list is pulled now (0 when
 * not), for the indicator, which goes away on release rather than staying while the load runs.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): number {
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: { id: number; y: number } | undefined;
    let distance = 0;
    const end = (refresh: boolean) => {
      if (refresh && distance >= PULL_DISTANCE) latest.current();
      start = undefined;
      distance = 0;
      setPulled(0);
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' || element.scrollTop > 0) return;
      start = { id: event.pointerId, y: event.clientY };
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      // The gesture scrolled the list instead: not a pull.
      if (element.scrollTop > 0) return end(false);
      distance = Math.max(0, event.clientY - start.y);
      setPulled(Math.min(MAX_SHOWN, distance));
    };
    const up = (event: PointerEvent) => {
      if (start && event.pointerId === start.id) end(event.type === 'pointerup');
    };
    // While pulling down from the top, the finger's move is the pull, not a page scroll or an
    // overscroll (which would also end the pointer's events).
    const touchMove = (event: TouchEvent) => {
      if (start && distance > 0 && event.cancelable) event.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('touchmove', touchMove);
    };
  }, [scroller]);

  return pulled;
}
