import { useCallback, useMemo, useState } from 'react';

/** The point tooltip: `visible` until its fade-out has ended, `shown` while it fades in or stays. */
export interface TooltipState {
  visible: boolean;
  shown: boolean;
  index: number;
  /** The point's place in the chart, in CSS pixels. */
  x: number;
  y: number;
  value: number;
  label: string;
}

export type TooltipPoint = Pick<TooltipState, 'index' | 'x' | 'y' | 'value' | 'label'>;

const initial: TooltipState = {
  visible: false,
  shown: false,
  index: 0,
  x: 0,
  y: 0,
  value: 0,
  label: '',
};

/** Showing fades the box in; hiding fades it out and marks it hidden at the end, its values kept. */
export function useChartTooltip() {
  const [state, setState] = useState<TooltipState>(initial);
  const show = useCallback(
    (point: TooltipPoint) => setState({ ...point, visible: true, shown: true }),
    [],
  );
  const hide = useCallback(
    () => setState((now) => (now.shown ? { ...now, shown: false } : now)),
    [],
  );
  const fadedOut = useCallback(
    () => setState((now) => (now.shown ? now : { ...now, visible: false })),
    [],
  );
  // At once, without a fade: for a chart that is about to go away.
  const clear = useCallback(
    () => setState((now) => (now.visible ? { ...now, visible: false, shown: false } : now)),
    [],
  );
  const actions = useMemo(() => ({ show, hide, fadedOut, clear }), [show, hide, fadedOut, clear]);
  return [state, actions] as const;
}

export type TooltipActions = ReturnType<typeof useChartTooltip>[1];
