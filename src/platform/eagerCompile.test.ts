// The shipped build marks the scripts of the home screen's first frame and of the vaccine table,
// and only those, for V8 to compile as they stream in; their source maps still lead to the right lines.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder is the project root, which Vite builds from and the source files
 * are read from.
 */
const root = join(import.meta.dirname, '../..');
const outDir = mkdtempSync(join(tmpdir(), 'tendry-eager-'));
/**
 * Compared with the very start of a script, newline included, so a hint further down does not
 * count.
 */
const hint = '//# allFunctionsCalledOnLoad\n';

let scripts: string[];
let page: string;
const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

beforeAll(async () => {
  // The output folder lies outside the project root, where Vite empties a folder only when told
  // to; the second test needs the maps.
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: true } });
  scripts = readdirSync(join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `assets/${file}`);
  page = read('index.html');
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('eager compilation of the first frame', () => {
  it('marks the entry, the scripts the page preloads for it and the vaccine table’s, and nothing else fetched later', () => {
    // The capture drops the leading slash, so /assets/a.js on the page becomes assets/a.js, the
    // form used in scripts.
    const firstFrame = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    expect(firstFrame.some((file) => file.startsWith('assets/startTendry-'))).toBe(true);
    const table = ['VaccineTableScreen', 'dueLines', 'useBannerCover'].map((name) =>
      scripts.find((file) => file.startsWith(`assets/${name}-`)),
    );
    expect(table).not.toContain(undefined);
    const marked = scripts.filter((file) => read(file).startsWith(hint));
    // A script can be both preloaded and part of the table, so the Set counts it once; sorting
    // both sides keeps order out of the comparison.
    expect(marked.sort()).toEqual([...new Set([...firstFrame, ...table])].sort());
  });

  it('a marked script’s source map still leads to the line of the source', () => {
    const [text, source] = ['Tendry could not open its storage', 'src/startTendry.tsx'];
    const file = scripts.find((script) => script.startsWith('assets/startTendry-'))!;
    const lines = read(file).split('\n');
    const line = lines.findIndex((code) => code.includes(text));
    const map = new SourceMap(JSON.parse(read(`${file}.map`)));
    // Line and column count from zero here, and so does the originalLine it returns, which
    // therefore indexes sourceLines as it is.
    const entry = map.findEntry(line, lines[line]!.indexOf(text));
    // findEntry gives an empty object where nothing is mapped, so the key is looked for first.
    expect('originalSource' in entry && entry.originalSource.endsWith(source)).toBe(true);
    const sourceLines = readFileSync(join(root, source), 'utf8').split('\n');
    expect(sourceLines[(entry as { originalLine: number }).originalLine]).toContain(text);
  });
});
