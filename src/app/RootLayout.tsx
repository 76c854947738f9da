import { useEffect } from 'react';
import { AlertHost } from '../ui/alert/alert';
import { Navigator } from '../ui/navigation';
import { ThemeProvider } from '../ui/theme';
import '../ui/base.css';
import { ErrorBoundary } from './ErrorBoundary';
import { hideSplashQuietly } from './FailureView';
import { preloadScreens, routes, screenOptions } from './routes';

/** The colour under every screen, in both themes. */
const containerColor = '#040E1C';

/** The root of the app: the theme (dark at start) around the navigator and the alerts. */
export function RootLayout() {
  return (
    <ErrorBoundary>
      <ThemeProvider>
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

/** The splash goes once the shell's first frame is on screen, without waiting for any data. */
function HideSplashAfterFirstFrame() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      hideSplashQuietly();
      preloadScreens();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}
