import { dispatchBack, isBackClaimed } from './backHandlers';
import type { Router } from './context';
import {
  entered,
  initialStack,
  left,
  navigate,
  pathFromUrl,
  popped,
  pushed,
  replaced,
  resolvePath,
  stackFromHistory,
  urlFromPath,
  HOME,
  type NavState,
  type Stack,
} from './stack';

let keyCount = 0;
const newKey = () => `s${Date.now().toString(36)}${(keyCount++).toString(36)}`;

export interface HistoryStack extends Router {
  getState(): NavState;
  subscribe(listener: () => void): () => void;
  /** Writes the starting entries into history if needed and follows back/forward; returns stop. */
  start(): () => void;
  /** A screen has finished its entrance or its exit. */
  entered(key: string): void;
  left(key: string): void;
}

/**
 * The stack kept in step with the browser's history: one history entry per screen, each holding
 * the whole stack it shows, so back, forward and reload can rebuild it. Screens keep their keys.
 */
export function createHistoryStack(known: readonly string[], base: string): HistoryStack {
  const here = () => resolvePath(pathFromUrl(location.pathname, base), known);
  const saved = () => stackFromHistory(history.state, here(), known);
  let state: NavState = {
    stack: saved() ?? initialStack(here(), newKey),
    leaving: [],
    entering: undefined,
  };
  const listeners = new Set<() => void>();
  const set = (next: NavState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const show = (target: Stack) => set(navigate(state, target));
  const url = (stack: Stack) => urlFromPath(stack[stack.length - 1]?.path ?? HOME, base);
  // History moves made here, and moves that undo the user's while an overlay is open.
  let ownPops = 0;
  let undos = 0;

  const onPop = (event: PopStateEvent) => {
    if (undos > 0) {
      undos--;
      return;
    }
    let target = stackFromHistory(event.state, here(), known);
    if (!target) {
      // An entry that is not ours (an edited address): start afresh from its path.
      target = initialStack(here(), newKey);
      history.replaceState({ stack: target }, '', url(target));
    }
    const delta = target.length - state.stack.length;
    if (ownPops > 0) {
      ownPops--;
    } else if (delta !== 0 && isBackClaimed()) {
      // An open overlay takes the back action: put history back and let the overlay close.
      undos++;
      history.go(-delta);
      dispatchBack();
      return;
    }
    show(target);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (!saved()) {
        const home = state.stack.slice(0, 1);
        history.replaceState({ stack: home }, '', url(home));
        if (state.stack.length > 1) history.pushState({ stack: state.stack }, '', url(state.stack));
      }
      addEventListener('popstate', onPop);
      return () => removeEventListener('popstate', onPop);
    },
    push(path) {
      const target = pushed(state.stack, resolvePath(path, known), newKey());
      if (target === state.stack) return;
      history.pushState({ stack: target }, '', url(target));
      show(target);
    },
    back() {
      if (popped(state.stack) === state.stack) return;
      ownPops++;
      history.back();
    },
    replace(path) {
      const target = replaced(state.stack, resolvePath(path, known), newKey());
      if (target.length < state.stack.length) {
        ownPops++;
        history.go(target.length - state.stack.length);
        return;
      }
      history.replaceState({ stack: target }, '', url(target));
      show(target);
    },
    entered: (key) => set(entered(state, key)),
    left: (key) => set(left(state, key)),
  };
}
