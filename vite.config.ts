import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Module workers, top-level await and the private file system's sync access handles are all
// there from these versions on; older engines could not run the database anyway.
const target = ['es2022', 'chrome111', 'firefox114', 'safari16.4'];

export default defineConfig({
  plugins: [react()],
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
