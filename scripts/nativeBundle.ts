// What the phones' app bundles carry. `vite build --mode native` (and `--mode native-release`) builds for the
// native shells into its own folder, which Capacitor copies into the Android and iOS projects; the browser's build in dist/ is
// untouched, and the tests go on using it.
import type { Plugin } from 'vite';
import { isNativeMode } from '../vite/buildModes.ts';

/** The folder the native build writes and Capacitor's webDir names. */
export const nativeOutDir = 'dist-native';

/**
 * Files of the browser build that a native shell never loads: the browser's SQLite (its worker, the
 * SQLite code the worker fetches, the wasm and the worker's file-system helper). The phones open the database through the SQLite plugin;
 * the code that would start the worker is there, but runs only in a browser.
 */
export function browserOnlyFiles(fileNames: readonly string[]): string[] {
  return fileNames.filter(
    (file) => /^assets\/web\.(worker|sqlite)-[^/]+\.js$/.test(file) || /^assets\/sqlite3-[^/]+\.(wasm|js)$/.test(file),
  );
}

/**
 * Names the mode a native bundle was built in, so that a release build of a shell can refuse a bundle that was
 * not built for release (its ad units may be Google's test units).
 */
export const buildModeFile = 'build-mode.txt';

/** In the native build: writes to its own folder, leaves out what only a browser uses, and names its mode. */
export function nativeBundle(): Plugin {
  let mode = '';
  return {
    name: 'tendry-native-bundle',
    apply: 'build',
    // An outDir given on the command line or by the caller wins.
    config: ({ build }, { mode }) =>
      isNativeMode(mode) && !build?.outDir ? { build: { outDir: nativeOutDir } } : undefined,
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (!isNativeMode(mode)) return;
        for (const file of browserOnlyFiles(Object.keys(bundle))) delete bundle[file];
        this.emitFile({ type: 'asset', fileName: buildModeFile, source: `${mode}\n` });
      },
    },
  };
}

/** Plugins for the browser's build alone, e.g. the service worker and the web app manifest. */
export function browserOnly(plugins: Plugin[]): Plugin[] {
  return plugins.map(({ apply, ...plugin }) => ({
    ...plugin,
    apply: (config, env) => {
      if (isNativeMode(env.mode)) return false;
      if (typeof apply === 'function') return apply(config, env);
      return apply === undefined || apply === env.command;
    },
  }));
}
