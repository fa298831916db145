// The native shells' bundle, built once as `npm run android` and `npm run ios` build it: the browser's
// build without the browser's SQLite and the service worker, and with everything the app loads.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserOnlyFiles, buildModeFile } from '../../scripts/nativeBundle.ts';
import { nativeMode } from '../../vite/buildModes.ts';

const root = join(import.meta.dirname, '../..');
const outDir = mkdtempSync(join(tmpdir(), 'tendry-native-'));
let files: string[];

const listed = (dir: string, prefix = ''): string[] =>
  readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listed(dir, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );

beforeAll(async () => {
  await build({
    root,
    mode: nativeMode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  files = listed(outDir);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('browser-only files', () => {
  it.each([
    ['assets/web.worker-KRjwLk1c.js', true],
    ['assets/web.sqlite-W7TJgS62.js', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js', true],
    // The browser's SQLite backend: the entry imports it on every platform and starts it only in a browser.
    ['assets/web-0I5syNZ4.js', false],
    ['assets/native-BLDnpuMI.js', false],
    ['assets/NotoSans_400Regular-D96CXwz4.ttf', false],
    ['assets/noto-sans-sc-21-400-normal-Bfz3Xm1a.woff2', false],
    ['index.html', false],
    ['images/src/sqlite3-diagram.svg', false],
  ])('%s left out: %s', (file, leftOut) => {
    expect(browserOnlyFiles([file])).toEqual(leftOut ? [file] : []);
  });
});

describe('the native build', () => {
  it('carries neither the browser’s SQLite nor the service worker and its manifest', () => {
    expect(files.filter((file) => /\.wasm$|web\.worker|web\.sqlite|sqlite3-/.test(file))).toEqual([]);
    expect(files.filter((file) => /^(sw\.js|workbox-.*|manifest\.webmanifest|registerSW\.js)$/.test(file))).toEqual([]);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).not.toContain('manifest');
  });

  it('names the mode it was built in, for the shells’ release checks', () => {
    expect(readFileSync(join(outDir, buildModeFile), 'utf8')).toBe(`${nativeMode}\n`);
  });

  it('keeps the fonts the shared record embeds, and their licences', () => {
    // The text font in full and its small Latin cut, each in both weights.
    expect(files.filter((file) => file.endsWith('.ttf'))).toHaveLength(4);
    expect(files.filter((file) => /noto-sans-latin-(400|700)-.*\.ttf$/.test(file))).toHaveLength(2);
    for (const family of ['noto-sans-arabic', 'noto-sans-hebrew', 'noto-sans-sc', 'noto-color-emoji']) {
      expect(
        files.some((file) => file.startsWith(`assets/${family}-`) && file.endsWith('.woff2')),
        family,
      ).toBe(true);
    }
    expect(files).toContain('licenses/fonts.txt');
  });

  it('every file the page and its code name is there, but for the browser’s SQLite', () => {
    const named = new Set<string>();
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    for (const [, path] of html.matchAll(/(?:src|href)="\/([^"]+)"/g)) named.add(path);
    for (const file of files.filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(outDir, file), 'utf8');
      for (const [name] of code.matchAll(/[\w.-]+-[\w-]{8}\.(?:js|css|wasm|woff2|ttf)\b/g)) named.add(`assets/${name}`);
    }
    const missing = [...named].filter((path) => !existsSync(join(outDir, path)));
    expect(missing.length, 'the page loads its code by these names').toBeLessThan(named.size);
    expect(missing.filter((path) => !/^assets\/(web\.worker|sqlite3)-/.test(path))).toEqual([]);
    // The browser's backend still names its worker, which a phone never starts.
    expect(missing.some((path) => /web\.worker/.test(path))).toBe(true);
  });
});
