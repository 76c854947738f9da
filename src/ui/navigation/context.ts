import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/** The operations screens use to reach each other, all by path. */
export interface Router {
  /** Opens the screen of `path` on top of the stack. */
  push(path: string): void;
  /** Closes the top screen and shows the one below. */
  back(): void;
  /** Puts the screen of `path` in place of the top one, animated like going back. */
  replace(path: string): void;
}

const inert: Router = { push() {}, back() {}, replace() {} };

export const RouterContext = createContext<Router>(inert);

/** Whether the screen drawing this is the visible (top) one; true outside a navigator. */
export const FocusContext = createContext(true);

/** The navigator's operations; outside a navigator they do nothing. */
export function useRouter(): Router {
  return useContext(RouterContext);
}

/** Whether this screen is the visible one. */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/**
 * Runs `effect` each time the screen becomes the visible one, the first time included, and its
 * clean-up when the screen is covered or leaves. Pass a stable function (useCallback): a new
 * function while visible runs it again.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) return effect();
  }, [focused, effect]);
}
