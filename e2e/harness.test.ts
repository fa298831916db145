/*
 * Checks, without starting a server, how URLs map to files of the build and file names to content
 * types.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeOf, resolveStaticPath } from './harness.ts';

describe('the static server of the browser tests', () => {
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/baseline.html?x=1', '/srv/dist/baseline.html'],
    ['/assets/a%20b.js', '/srv/dist/assets/a b.js'],
    ['/images/', '/srv/dist/images/index.html'],
  ])('serves %s from %s', (url, path) => {
    expect(resolveStaticPath('/srv/dist', url)).toBe(path);
  });

  // The paths either climb out of the build once decoded and normalized, hold a NUL character, or,
  // like the last, end in a broken escape that can't be decoded.
  it.each(['/../secret', '/assets/../../secret', '/%2e%2e/secret', '/%00', '/%E0%A4%A'])('refuses %s', (url) => {
    expect(resolveStaticPath('/srv/dist', url)).toBeNull();
  });

  it.each([
    ['a.wasm', 'application/wasm'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['A.JS', 'text/javascript; charset=utf-8'],
    ['index.html', 'text/html; charset=utf-8'],
    ['blob.bin', 'application/octet-stream'],
  ])('gives %s the type %s', (file, type) => {
    expect(mimeTypeOf(file)).toBe(type);
  });
});
