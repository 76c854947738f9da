// Builds the app and serves the production build on 127.0.0.1 until stopped (Ctrl+C).
import { build } from 'vite';
import { serve } from '../e2e/harness/serve.mjs';

const PORT = 4173;

await build({ logLevel: 'warn' });
let server;
try {
  server = await serve({ port: PORT });
} catch (error) {
  if (error.code !== 'EADDRINUSE') throw error;
  server = await serve({ port: 0 });
}
console.log(`Quarlo is served at ${server.url} (Ctrl+C stops it)`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close().then(() => process.exit(0)));
}
