import { useLayoutEffect, useRef } from 'react';
import { formatDuration } from '../../stats';
import { prefersReducedMotion } from '../../ui/preferences';
import type { TooltipState } from './useChartTooltip';

const FADE_MS = 200;
/** From the point's centre to the triangle's tip: the dot's radius, its stroke and a little air. */
const GAP = 8;
const ARROW = 6;

interface Props {
  tooltip: TooltipState;
  /** The chart's size, which the box stays inside. */
  width: number;
  height: number;
  id: string;
  onFadedOut: () => void;
}

/**
 * Fades from the opacity the element has now, so a fade cut short turns back from there; with
 * reduced motion asked for, the end value is there at once.
 */
function fadeTo(element: HTMLElement, opacity: number): Animation | undefined {
  const from = getComputedStyle(element).opacity;
  for (const running of element.getAnimations?.() ?? []) running.cancel();
  element.style.opacity = String(opacity);
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return undefined;
  return element.animate([{ opacity: from }, { opacity: String(opacity) }], { duration: FADE_MS });
}

/**
 * Puts the box above the point with its triangle pointing down at it, shifted sideways to stay
 * inside the chart; below the point, pointing up, when there is no room above.
 */
function place(element: HTMLElement, { x, y }: TooltipState, width: number, height: number) {
  const box = element.getBoundingClientRect();
  const left = Math.min(Math.max(x - box.width / 2, 0), Math.max(width - box.width, 0));
  const above = y - GAP - ARROW - box.height;
  const below = above < 0 && y + GAP + ARROW + box.height <= height;
  element.style.left = `${left}px`;
  element.style.top = `${below ? y + GAP + ARROW : Math.max(above, 0)}px`;
  element.style.setProperty('--arrow-x', `${Math.min(Math.max(x - left, 10), box.width - 10)}px`);
  element.dataset.side = below ? 'below' : 'above';
}

/** The box of the tapped point: its label over its duration. */
export function ChartTooltip({ tooltip, width, height, id, onFadedOut }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onFadedOut);
  useLayoutEffect(() => {
    latest.current = onFadedOut;
  });

  useLayoutEffect(() => {
    if (ref.current) place(ref.current, tooltip, width, height);
  }, [tooltip, width, height]);

  const { shown } = tooltip;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fade = fadeTo(element, shown ? 1 : 0);
    if (shown) return;
    if (fade)
      fade.finished.then(
        () => latest.current(),
        () => {},
      );
    else latest.current();
  }, [shown]);

  if (!tooltip.visible) return null;
  return (
    <div ref={ref} id={id} role="tooltip" className="stats-tooltip" style={{ opacity: 0 }}>
      <strong className="stats-tooltip__label">{tooltip.label}</strong>
      <strong className="stats-tooltip__value">{formatDuration(tooltip.value)}</strong>
    </div>
  );
}
