import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/**
 * The entry starts SQLite and then imports the start-up code; left to the entry, that code would
 * only be fetched once the entry has run. Preloaded from the page, it arrives beside the entry and
 * is ready sooner, which leaves the main thread free by the time the SQLite worker answers.
 */
function preloadStartUp(): Plugin {
  let base = '/';
  return {
    name: 'tendry-preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { chunk, bundle }) {
        const startUp = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/startTendry.tsx'),
        );
        if (!chunk || startUp?.type !== 'chunk' || !chunk.dynamicImports.includes(startUp.fileName)) return;
        const already = new Set([chunk.fileName, ...chunk.imports]);
        return [startUp.fileName, ...startUp.imports]
          .filter((file) => !already.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            // After the entry, which is wanted first.
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartUp()],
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
