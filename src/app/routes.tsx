import { lazy, type ComponentType } from 'react';
import type { RouteDef, RouteOptions } from '../ui/navigation';
import { AllEvents } from '../routes/history/AllEvents';
import { HomeScreen } from '../routes/home/HomeScreen';
import { SettingsScreen } from '../routes/settings/SettingsScreen';

/**
 * A screen whose code loads apart from the start-up bundle. Once loaded it draws at once: React
 * holds back a screen that has just suspended for about 300 ms, so a screen loaded ahead of its
 * first visit is drawn directly, not through `lazy`.
 */
function separatelyLoaded(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | undefined;
  const fetch = () =>
    load().then((screen) => {
      loaded = screen;
      return { default: screen };
    });
  const Lazy = lazy(fetch);
  function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, preload: () => void fetch().catch(() => undefined) };
}

// The chart library is the largest piece of code: it is not part of the start, and is fetched
// once the app is idle, before the first visit to its screen.
const stats = separatelyLoaded(() =>
  import('../routes/stats/StatsScreen').then((m) => m.StatsScreen),
);
const StatsScreen = stats.Screen;

/** Fetches the separately loaded screens once the start is over and the page is idle. */
export function preloadScreens(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
  idle(stats.preload, { timeout: 5000 });
}

/** Every screen fades over the one below, which stays in place; home is an opaque card. */
export const screenOptions: RouteOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  duration: 200,
};

export const routes: readonly RouteDef[] = [
  {
    path: '/',
    component: HomeScreen,
    options: { presentation: 'card', animation: 'slide_from_left', title: 'Work' },
  },
  { path: '/allEvents', component: AllEvents, options: { title: 'History' } },
  { path: '/settings', component: SettingsScreen, options: { title: 'Settings' } },
  { path: '/stats', component: StatsScreen, options: { title: 'Statistics' } },
];
