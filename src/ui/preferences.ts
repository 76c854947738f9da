import { useCallback, useSyncExternalStore } from 'react';

/** The person's own display settings, as media queries tell them. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
export const MORE_CONTRAST = '(prefers-contrast: more)';

/** Whether `query` matches now; false where the page cannot ask (jsdom, workers). */
export function matches(query: string): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

/**
 * Whether motion should be left out: animations then jump to their end. Read when an animation
 * starts, so a change of the setting counts from the next one on.
 */
export const prefersReducedMotion = (): boolean => matches(REDUCED_MOTION);

/** Whether `query` matches, redrawing the caller when that changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (typeof matchMedia !== 'function') return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => matches(query),
    () => false,
  );
}
