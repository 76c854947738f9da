import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { hide, preventAutoHide } from './platform/splash';

// Stand-in until the root layout lands.
function RootLayout() {
  useEffect(() => {
    requestAnimationFrame(hide);
  }, []);
  return <h1>Work</h1>;
}

preventAutoHide();
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <RootLayout />
  </StrictMode>,
);
