import { lazy } from 'react';
import type { RouteDef, RouteOptions } from '../ui/navigation';
import { AllEvents } from '../routes/history/AllEvents';
import { HomeScreen } from '../routes/home/HomeScreen';
import { SettingsScreen } from '../routes/settings/SettingsScreen';

// The chart library is the largest piece of code; it loads with its screen, not at start.
const StatsScreen = lazy(() =>
  import('../routes/stats/StatsScreen').then((m) => ({ default: m.StatsScreen })),
);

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
