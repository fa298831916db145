// The shipped browser build carries nothing that only the tests and the bench use; the test build,
// which they serve, carries it. Both are built here as `npm run build` and `npm run build:test` build them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testMode } from '../../vite/testBuild.ts';

const root = join(import.meta.dirname, '../..');
const outDirs = {
  production: mkdtempSync(join(tmpdir(), 'tendry-shipped-')),
  test: mkdtempSync(join(tmpdir(), 'tendry-test-')),
};

const listed = (dir: string, prefix = ''): string[] =>
  readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listed(dir, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );

/** Every file of a build, with the text of its scripts and pages. */
function contents(dir: string): { files: string[]; text: string; worker: string } {
  const files = listed(dir);
  const text = files
    .filter((file) => /\.(js|html)$/.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
  const workerFile = files.find((file) => /^assets\/web\.worker-.*\.js$/.test(file))!;
  return { files, text, worker: readFileSync(join(dir, workerFile), 'utf8') };
}

let shipped: ReturnType<typeof contents>;
let tested: ReturnType<typeof contents>;

beforeAll(async () => {
  for (const [mode, outDir] of Object.entries(outDirs)) {
    await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }
  shipped = contents(outDirs.production);
  tested = contents(outDirs.test);
}, 240_000);

afterAll(() => {
  for (const dir of Object.values(outDirs)) rmSync(dir, { recursive: true, force: true });
});

// What gives each away in a build: the page and its script, the worker's batch, the bench's paint mark.
const testOnly: [string, (build: ReturnType<typeof contents>) => boolean][] = [
  ['the baseline page', ({ files }) => files.includes('baseline.html')],
  ['the baseline script', ({ files }) => files.some((file) => /^assets\/baseline-.*\.js$/.test(file))],
  ['the worker’s batch', ({ worker }) => /["'`]batch["'`]/.test(worker)],
  ['the home list’s paint mark', ({ text }) => /\{cards:\w+\}/.test(text)],
];

describe(`the shipped build and the ${testMode} build`, () => {
  it.each(testOnly)('%s: in the test build only', (_name, found) => {
    expect([found(shipped), found(tested)]).toEqual([false, true]);
  });

  it('neither holds a slot through which a page reaches the app’s state', () => {
    expect([shipped.text.includes('tendryTestSlot'), tested.text.includes('tendryTestSlot')]).toEqual([false, false]);
  });

  it('the shipped service worker knows of no test page; the test build’s leaves them to the network', () => {
    const worker = (outDir: string) => readFileSync(join(outDir, 'sw.js'), 'utf8');
    expect(worker(outDirs.production)).not.toContain('baseline');
    expect(worker(outDirs.production)).not.toContain('denylist');
    expect(worker(outDirs.test)).toMatch(/denylist:\s*\[\/\^\\\/baseline\/\]/);
    expect(worker(outDirs.test)).not.toMatch(/url:\s*"baseline/);
  });
});
