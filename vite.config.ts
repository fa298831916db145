import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { description } from './package.json' with { type: 'json' };
import { palette } from './src/ui/theme.ts';
import { contentSecurityPolicyMeta } from './vite/contentSecurityPolicy.ts';
import { thirdPartyNotices } from './vite/thirdPartyNotices.ts';
import { browserOnly, nativeBundle } from './scripts/nativeBundle.ts';
import { testBuild, testMode, testPagesLeftToNetwork } from './vite/testBuild.ts';
import { releaseAdUnits } from './vite/releaseAdUnits.ts';
import { eagerCompile } from './vite/eagerCompile.ts';
import { oneReactFacade } from './vite/oneReactFacade.ts';

const notices = thirdPartyNotices();

/** The record's fonts are under the SIL Open Font License, whose text travels with them. */
function fontLicences(): Plugin {
  const licences = [
    '@expo-google-fonts/noto-sans/LICENSE_FONT',
    '@fontsource/noto-sans-arabic/LICENSE',
    '@fontsource/noto-sans-hebrew/LICENSE',
    '@fontsource/noto-sans-sc/LICENSE',
    '@infolektuell/noto-color-emoji/LICENSE',
  ];
  return {
    name: 'font-licences',
    apply: 'build',
    generateBundle() {
      const text = licences.map(
        (file) => `${file}\n\n${readFileSync(resolve(import.meta.dirname, 'node_modules', file), 'utf8')}`,
      );
      this.emitFile({ type: 'asset', fileName: 'licenses/fonts.txt', source: text.join('\n\n') });
    },
  };
}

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

/**
 * The emoji font's pieces are named by number only; a name of their own lets the service worker
 * leave them to be fetched on use.
 */
const assetFileNames = ({ originalFileNames }: { originalFileNames: readonly string[] }) =>
  originalFileNames.some((file) => file.includes('/noto-color-emoji/'))
    ? 'assets/noto-color-emoji-[name]-[hash][extname]'
    : 'assets/[name]-[hash][extname]';

export default defineConfig(({ mode }) => ({
  plugins: [
    oneReactFacade(),
    react(),
    preloadStartUp(),
    eagerCompile(),
    fontLicences(),
    ...notices.app,
    contentSecurityPolicyMeta(),
    nativeBundle(),
    testBuild(),
    releaseAdUnits(),
    ...browserOnly(
      VitePWA({
        // Registered by the app itself, after its first page and only in a browser.
        injectRegister: false,
        // The icons are among the files below already.
        includeManifestIcons: false,
        manifest: {
          name: 'Tendry',
          short_name: 'Tendry',
          description,
          lang: 'en-US',
          id: './',
          start_url: './',
          scope: './',
          display: 'standalone',
          theme_color: palette.darkBlue,
          background_color: palette.light,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // What the app needs to start, show its records and share one written in Latin letters
          // without a network: the SQLite wasm and the record's small Latin font included.
          globPatterns: ['**/*.{js,css,html,wasm,png}', '**/noto-sans-latin-*.ttf'],
          // The page's own copy of the record's maker is for browsers whose workers cannot draw
          // (iOS before 16.4): a megabyte that others never fetch, kept once used (below).
          globIgnores: ['**/makeRecord-*.js', ...(mode === testMode ? testPagesLeftToNetwork.globIgnores : [])],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: 'index.html',
          ...(mode === testMode && { navigateFallbackDenylist: testPagesLeftToNetwork.navigateFallbackDenylist }),
          cleanupOutdatedCaches: true,
          // A new version waits until no page of the old one is open, so that it takes over at the
          // next start and never reloads a page under a save.
          skipWaiting: false,
          clientsClaim: false,
          runtimeCaching: [
            {
              urlPattern: ({ url }) => /\/assets\/makeRecord-[^/]+\.js$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'record-maker', expiration: { maxEntries: 2, purgeOnQuotaError: true } },
            },
            {
              // Every other font of the record (the full text font, the other scripts', emoji):
              // megabytes that only some records need, fetched on first use and then kept. Kept
              // apart from the records: should storage run out, this cache is the one dropped.
              urlPattern: ({ url }) => /\/assets\/[^/]+\.(?:ttf|woff2)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'record-fonts', expiration: { maxEntries: 200, purgeOnQuotaError: true } },
            },
          ],
        },
      }),
    ),
  ],
  // The wasm build ships its own worker and .wasm next to it; pre-bundling breaks those relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The record's worker draws with the same fonts, under the same names.
  worker: { format: 'es', plugins: notices.worker, rolldownOptions: { output: { assetFileNames } } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { assetFileNames },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));
