import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backupKey } from './build/backupKey.ts';

// Module workers, top-level await and the private file system's sync access handles are all
// there from these versions on; older engines could not run the database anyway.
const target = ['es2022', 'chrome111', 'firefox114', 'safari16.4'];

const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  // The precache pattern below already holds every icon.
  includeManifestIcons: false,
  manifest: {
    name: 'Quarlo',
    short_name: 'Quarlo',
    description: 'A personal work-time log, kept on this device.',
    lang: 'en',
    display: 'standalone',
    // No orientation: the app turns with the device, as a person holding it (or a mounted
    // phone) needs.
    theme_color: '#1f2937',
    background_color: '#040E1C',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    // The app, its worker and the SQLite wasm: everything it needs to start without a network.
    globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
    // The proxy serves a file system kind the app does not use.
    globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // The notification's actions ("Keep working", "End now"), handed to the open app.
    importScripts: ['notification-sw.js'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // A new version takes over at once; the running page keeps the files it has loaded.
    skipWaiting: true,
    clientsClaim: true,
  },
});

// The dev server puts an inline script (the React refresh preamble) into the page and talks to
// it over a WebSocket; the built page's policy allows neither, so it holds in builds only.
const policyInBuildsOnly: Plugin = {
  name: 'quarlo:policy-in-builds-only',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

export default defineConfig({
  // backupKey() stops the build when VITE_BACKUP_KEY is set but not 36 letters and digits.
  plugins: [backupKey(), react(), pwa, policyInBuildsOnly],
  build: { target },
  worker: {
    format: 'es',
    rollupOptions: { output: { entryFileNames: 'assets/[name]-[hash].js' } },
  },
  // The package finds its .wasm next to its own module; pre-bundling would move the module away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
