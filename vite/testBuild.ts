// The build the browser tests and the bench serve: the shipped browser build, plus what only they use.
// `vite build --mode test` writes it to dist-test/; dist/ (what is hosted) holds none of it.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const testMode = 'test';
export const testOutDir = 'dist-test';

/** Pages of the test build alone. */
const testPages = { baseline: 'baseline.html' };

/**
 * The test build's service worker neither keeps its own pages nor answers for them with the app's:
 * they are measured and probed as fetched, and the app's files as the shipped worker keeps them.
 */
export const testPagesLeftToNetwork = {
  globIgnores: ['baseline*', '**/baseline-*'],
  navigateFallbackDenylist: [/^\/baseline/],
};

/** In the test build: its own folder and its own pages beside the app's. */
export function testBuild(): Plugin {
  return {
    name: 'tendry-test-build',
    apply: (_, { command, mode }) => command === 'build' && mode === testMode,
    // An outDir given on the command line or by the caller wins.
    config: ({ build, root = process.cwd() }) => ({
      build: {
        outDir: build?.outDir ?? testOutDir,
        rolldownOptions: {
          input: {
            main: resolve(root, 'index.html'),
            ...Object.fromEntries(Object.entries(testPages).map(([name, page]) => [name, resolve(root, page)])),
          },
        },
      },
    }),
  };
}
