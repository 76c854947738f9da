import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { alert } from '../ui/alert/alert';
import { channel } from '../db/channel';
import { StoreProvider } from '../db/StoreContext';
import { storeClient } from '../db/storeClient';
import * as files from '../platform/files';
import * as picker from '../platform/picker';
import * as share from '../platform/share';
import { preventAutoHide } from '../platform/splash';
import { StartupGate } from './StartupGate';
import { RootLayout } from './RootLayout';

// Only in the browser tests' build (mode "e2e"): they reach the store and the platform services
// through it. A production build leaves it out.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(globalThis, { quarlo: { store: storeClient, alert, files, picker, share } });
}

preventAutoHide();
files.setWorkerWriter((path, data) => channel.writeFile(path, data));
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <StoreProvider>
      <StartupGate>
        <RootLayout />
      </StartupGate>
    </StoreProvider>
  </StrictMode>,
);
