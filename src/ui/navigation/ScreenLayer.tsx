import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../preferences';
import { FocusContext } from './context';

/** How a route is shown. */
export interface RouteOptions {
  /** An opaque card hides the screens under it; a transparent modal leaves them in place. */
  presentation: 'card' | 'transparentModal';
  /** How the screen comes in and goes. */
  animation: 'fade' | 'slide_from_left';
  /** Milliseconds of the transition. */
  duration: number;
  /** The screen's name to the navigator, and in the document's title; no header shows it. */
  title?: string;
}

type Phase = 'enter' | 'idle' | 'exit';

interface ScreenLayerProps {
  entryKey: string;
  options: RouteOptions;
  phase: Phase;
  focused: boolean;
  covered: boolean;
  onEntered: () => void;
  onLeft: () => void;
  children: ReactNode;
}

const frames: Record<RouteOptions['animation'], Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slide_from_left: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
};

/** One screen of the stack: its transitions, and inert while another lies over it. */
export function ScreenLayer(props: ScreenLayerProps) {
  const { phase, focused, options } = props;
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useTransition(layer, phase, options, latest);
  useFocusKeeping(layer, focused, phase);

  return (
    <div
      ref={layer}
      className="screen"
      data-screen-key={props.entryKey}
      data-phase={phase}
      data-focused={focused || undefined}
      tabIndex={-1}
      inert={!focused}
      style={props.covered ? { visibility: 'hidden' } : undefined}
    >
      <FocusContext.Provider value={focused}>
        {/* Lets a route's component be loaded lazily (React.lazy). */}
        <Suspense fallback={null}>{props.children}</Suspense>
      </FocusContext.Provider>
    </div>
  );
}

type Latest = { readonly current: ScreenLayerProps };

function useTransition(
  layerRef: { readonly current: HTMLDivElement | null },
  phase: Phase,
  options: RouteOptions,
  latest: Latest,
) {
  useLayoutEffect(() => {
    const element = layerRef.current;
    if (!element || phase === 'idle') return;
    const done =
      phase === 'enter' ? () => latest.current.onEntered() : () => latest.current.onLeft();
    // Without motion (asked for, or where the page cannot animate) a screen comes and goes at once.
    if (typeof element.animate !== 'function' || prefersReducedMotion()) return done();
    const keyframes = frames[options.animation];
    const animation = element.animate(phase === 'enter' ? keyframes : [...keyframes].reverse(), {
      duration: options.duration,
      easing: phase === 'enter' ? 'ease-out' : 'ease-in',
      // A screen that has gone stays invisible until React removes it.
      fill: phase === 'exit' ? 'forwards' : 'none',
    });
    animation.finished.then(done, () => {});
    return () => animation.cancel();
  }, [layerRef, phase, options.animation, options.duration, latest]);
}

/** The top screen takes focus when it comes; a screen shown again gets its focus back. */
function useFocusKeeping(
  layerRef: { readonly current: HTMLDivElement | null },
  focused: boolean,
  phase: Phase,
) {
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasFocused = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const element = layerRef.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocus.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [layerRef]);
  useLayoutEffect(() => {
    const element = layerRef.current;
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (!element || !focused || before === true) return;
    // The first screen of the app leaves focus where the browser put it.
    if (before === undefined && phase !== 'enter') return;
    const target = lastFocus.current?.isConnected ? lastFocus.current : element;
    target.focus({ preventScroll: true });
  }, [layerRef, focused, phase]);
}
