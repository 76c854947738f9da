import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { AlertHost } from '../platform/alert';
import { log } from '../platform/log';
import { Navigator, type RouteDef, type RouteOptions } from '../platform/navigation';
import { hide } from '../platform/splash';
import { ThemeProvider } from '../ui/theme';
import '../ui/base.css';
import { AllEvents } from './allEvents';
import { App } from './index';
import { SettingsScreen } from './settings';
import { StatsScreen } from './stats';

/** Every screen fades over the one below, which stays in place; home is an opaque card. */
const screenOptions: RouteOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  duration: 200,
};

const routes: readonly RouteDef[] = [
  {
    path: '/',
    component: App,
    options: { presentation: 'card', animation: 'slide_from_left', title: 'Work' },
  },
  { path: '/allEvents', component: AllEvents },
  { path: '/settings', component: SettingsScreen },
  { path: '/stats', component: StatsScreen },
];

/** The colour under every screen, in both themes. */
const containerColor = '#040E1C';

/** The root of the app: the theme (dark at start) around the navigator and the alerts. */
export function RootLayout() {
  return (
    <ErrorBoundary>
      <ThemeProvider>
        <Navigator routes={routes} screenOptions={screenOptions} containerColor={containerColor} />
        <AlertHost />
        <HideSplashAfterFirstFrame />
      </ThemeProvider>
    </ErrorBoundary>
  );
}

/** The splash goes once the shell's first frame is on screen, without waiting for any data. */
function HideSplashAfterFirstFrame() {
  useEffect(() => {
    const frame = requestAnimationFrame(hideQuietly);
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

function hideQuietly() {
  try {
    hide();
  } catch {
    // A splash that cannot be hidden is not worth a message.
  }
}

interface BoundaryState {
  error: unknown;
}

/** Catches what a screen or the shell throws while drawing, and offers to try again. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('Error while drawing the app:', error, info.componentStack);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return <ErrorView error={this.state.error} retry={() => this.setState({ error: undefined })} />;
  }
}

function ErrorView({ error, retry }: { error: unknown; retry: () => void }) {
  useEffect(hideQuietly, []);
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" className="error-view">
      <h1>Something went wrong</h1>
      <p>{message}</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
