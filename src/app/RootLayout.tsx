import { useEffect } from 'react';
import { storeClient } from '../db/storeClient';
import { AlertHost } from '../ui/alert/alert';
import { Navigator } from '../ui/navigation';
import { ThemeProvider, type ThemeChoiceStore } from '../ui/theme';
import '../ui/base.css';
import { ErrorBoundary } from './ErrorBoundary';
import { hideSplashQuietly } from './FailureView';
import { useAppShown } from './StartupGate';
import { preloadScreens, routes, screenOptions } from './routes';

/** The colour under every screen, in both themes. */
const containerColor = '#040E1C';

/** The person's theme choice, kept in the database's settings. */
const themeStore: ThemeChoiceStore = {
  read: () => storeClient.getThemeChoice(),
  write: (choice) => storeClient.setThemeChoice(choice),
};

/** The root of the app: the theme (as the person chose it) around the navigator and the alerts. */
export function RootLayout() {
  return (
    <ErrorBoundary>
      <ThemeProvider store={themeStore}>
        <Navigator
          routes={routes}
          screenOptions={screenOptions}
          containerColor={containerColor}
          appName="Quarlo"
        />
        <AlertHost />
        <HideSplashAfterFirstFrame />
      </ThemeProvider>
    </ErrorBoundary>
  );
}

/**
 * The splash goes once the shell's first frame is on screen (the app drawn while the database
 * opened is hidden until then), without waiting for any data.
 */
function HideSplashAfterFirstFrame() {
  const shown = useAppShown();
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => {
      hideSplashQuietly();
      preloadScreens();
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return null;
}
