/** One screen on the stack: a path and a key that stays with that screen while it lives. */
export interface Entry {
  readonly key: string;
  readonly path: string;
}

export type Stack = readonly Entry[];

/** What the navigator draws: the stack, screens still fading out above it, and one coming in. */
export interface NavState {
  readonly stack: Stack;
  readonly leaving: Stack;
  readonly entering: string | undefined;
}

export const HOME = '/';

/** A path the route table knows, without a trailing slash; anything else is the home path. */
export function resolvePath(path: string, known: readonly string[]): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return known.includes(trimmed) ? trimmed : HOME;
}

/** The stack a first visit to `path` starts with: home, and the screen of the path on top of it. */
export function initialStack(path: string, newKey: () => string): Stack {
  const home = { key: newKey(), path: HOME };
  return path === HOME ? [home] : [home, { key: newKey(), path }];
}

/** Opens `path` on top; a path already on top is not opened twice (a double tap). */
export function pushed(stack: Stack, path: string, key: string): Stack {
  return stack[stack.length - 1]?.path === path ? stack : [...stack, { key, path }];
}

/** Closes the top screen; the bottom one stays. */
export function popped(stack: Stack): Stack {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

/**
 * Puts the screen of `path` in place of the top one. When that path is already lower on the
 * stack (the settings screen replacing itself by home) the stack goes back to it instead, so
 * there are never two home screens and back from home does not lead to home.
 */
export function replaced(stack: Stack, path: string, key: string): Stack {
  const below = stack.slice(0, -1).findIndex((entry) => entry.path === path);
  if (below >= 0) return stack.slice(0, below + 1);
  return [...stack.slice(0, -1), { key, path }];
}

/**
 * Moves the drawn state to a new stack. A new top over the old one comes in (push, forward);
 * an old top that is gone fades out above the new one (back, replace), and everything else
 * that is gone leaves at once. Screens that stay keep their keys, and so their state.
 */
export function navigate(state: NavState, target: Stack): NavState {
  const oldTop = state.stack[state.stack.length - 1];
  const newTop = target[target.length - 1];
  const kept = new Set(target.map((entry) => entry.key));
  const leaving = state.leaving.filter((entry) => !kept.has(entry.key));
  if (!oldTop || !newTop || oldTop.key === newTop.key) {
    return { stack: target, leaving, entering: state.entering };
  }
  if (kept.has(oldTop.key)) return { stack: target, leaving, entering: newTop.key };
  return { stack: target, leaving: [...leaving, oldTop], entering: undefined };
}

/** A screen has finished fading out. */
export function left(state: NavState, key: string): NavState {
  return { ...state, leaving: state.leaving.filter((entry) => entry.key !== key) };
}

/** A screen has finished coming in. */
export function entered(state: NavState, key: string): NavState {
  return state.entering === key ? { ...state, entering: undefined } : state;
}

/** Reads a stack back from a history entry's state, if it is one of ours and fits `path`. */
export function stackFromHistory(
  state: unknown,
  path: string,
  known: readonly string[],
): Stack | undefined {
  const stack = (state as { stack?: unknown } | null)?.stack;
  if (!Array.isArray(stack) || stack.length === 0) return undefined;
  const valid = stack.every(
    (entry: unknown) =>
      typeof (entry as Entry | null)?.key === 'string' &&
      typeof (entry as Entry).path === 'string' &&
      known.includes((entry as Entry).path),
  );
  const top = stack[stack.length - 1] as Entry;
  return valid && top.path === path ? (stack as Stack) : undefined;
}

/** The path of a page address under the app's base ("/quarlo/stats" under "/quarlo/" is "/stats"). */
export function pathFromUrl(pathname: string, base: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  if (pathname === root.slice(0, -1)) return HOME;
  const rest = pathname.startsWith(root)
    ? pathname.slice(root.length)
    : pathname.replace(/^\//, '');
  return `/${rest}`;
}

/** The page address of a path under the app's base. */
export function urlFromPath(path: string, base: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + path.replace(/^\//, '');
}
