import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { RouterContext, type Router } from './context';
import { createHistoryStack } from './historyStack';
import { ScreenLayer, type RouteOptions } from './ScreenLayer';
import { useBackSwipe } from './useBackSwipe';
import './navigation.css';

export type { RouteOptions } from './ScreenLayer';

export interface RouteDef {
  path: string;
  component: ComponentType;
  /** Replaces the navigator's `screenOptions` for this route. */
  options?: Partial<RouteOptions>;
}

export interface NavigatorProps {
  /** Read once, when the navigator starts. */
  routes: readonly RouteDef[];
  screenOptions?: Partial<RouteOptions>;
  /** Shows where a screen paints nothing. */
  containerColor?: string;
  /** Where the app lives on its host; defaults to the build's base. */
  base?: string;
  /** Names the document after the top screen: "<appName> — <title>", or the name alone. */
  appName?: string;
}

const defaults: RouteOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  duration: 200,
};

/**
 * A stack of screens over the History API. Every screen stays mounted under the top one; the
 * browser's back and forward buttons, a rightwards swipe and the router move it.
 */
export function Navigator({
  routes,
  screenOptions,
  containerColor,
  base,
  appName,
}: NavigatorProps) {
  const [nav] = useState(() =>
    createHistoryStack(
      routes.map((r) => r.path),
      base ?? import.meta.env.BASE_URL,
    ),
  );
  useLayoutEffect(() => nav.start(), [nav]);
  const state = useSyncExternalStore(nav.subscribe, nav.getState);
  const router = useMemo<Router>(
    () => ({ push: nav.push, back: nav.back, replace: nav.replace }),
    [nav],
  );
  const hostRef = useRef<HTMLDivElement>(null);
  const swipe = useBackSwipe(hostRef, nav);

  const optionsOf = (path: string): RouteOptions => ({
    ...defaults,
    ...screenOptions,
    ...routes.find((r) => r.path === path)?.options,
  });
  const top = state.stack[state.stack.length - 1];
  const title = top ? optionsOf(top.path).title : undefined;
  useEffect(() => {
    if (appName !== undefined) document.title = title ? `${appName} — ${title}` : appName;
  }, [appName, title]);
  const layers = [...state.stack, ...state.leaving];
  // An opaque card on top hides what lies under it once it has come in.
  const coverAt = state.stack.findLastIndex(
    (e) => optionsOf(e.path).presentation === 'card' && e.key !== state.entering,
  );

  return (
    <RouterContext.Provider value={router}>
      <div
        ref={hostRef}
        className="navigator"
        style={containerColor ? { backgroundColor: containerColor } : undefined}
        {...swipe}
      >
        {layers.map((entry, index) => {
          const Screen = routes.find((r) => r.path === entry.path)?.component;
          const leaving = index >= state.stack.length;
          return (
            <ScreenLayer
              key={entry.key}
              entryKey={entry.key}
              options={optionsOf(entry.path)}
              phase={leaving ? 'exit' : entry.key === state.entering ? 'enter' : 'idle'}
              focused={!leaving && entry.key === top?.key}
              covered={!leaving && index < coverAt}
              onEntered={() => nav.entered(entry.key)}
              onLeft={() => nav.left(entry.key)}
            >
              {Screen ? <Screen /> : null}
            </ScreenLayer>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}
