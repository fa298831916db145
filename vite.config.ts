import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  // The wasm build ships its own worker and .wasm next to it; pre-bundling breaks those relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The baseline page shares the app's build so that start-up can be measured against it.
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        baseline: resolve(import.meta.dirname, 'baseline.html'),
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
