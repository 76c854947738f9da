import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { alert } from './platform/alert';
import { Database } from './platform/database';
import * as files from './platform/files';
import * as picker from './platform/picker';
import * as share from './platform/share';
import { preventAutoHide } from './platform/splash';
import { StartupGate } from './platform/startup/StartupGate';
import { begin } from './platform/startup/session';
import { RootLayout } from './routes/_layout';

// The browser tests, and a developer at the console, reach the store and the platform services
// the way screens do.
Object.assign(globalThis, { quarlo: { Database, alert, files, picker, share } });

preventAutoHide();
begin();
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <StartupGate>
      <RootLayout />
    </StartupGate>
  </StrictMode>,
);
