import { serve } from './serve.mjs';

/**
 * scripts/e2e.mjs serves the build and passes its address; run directly, the runner serves
 * dist/ itself for the length of the run.
 */
export default async function globalSetup() {
  if (process.env.QUARLO_E2E_URL) return undefined;
  const server = await serve();
  process.env.QUARLO_E2E_URL = server.url;
  return () => server.close();
}
