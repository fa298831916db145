/*
 * Compares dist/third-party-notices.txt with the installed packages, so a build must exist first.
 * notices() cuts the file into entries keyed by heading, and licenceText() reads the licence each
 * package itself carries, so the expected text is not a copy kept here.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = resolve(import.meta.dirname, '..', 'dist');
const packageFile = createRequire(import.meta.url);

/** The notices, split into one entry per package, keyed by "name version". */
async function notices(): Promise<Map<string, string>> {
  const text = await readFile(resolve(dist, 'third-party-notices.txt'), 'utf8');
  const entries = text.split(/\n-{72}\n/).map((entry) => entry.trim());
  return new Map(entries.map((entry) => [entry.split('\n')[0]!.replace(/^Tendry includes.*\n\n/, ''), entry]));
}

/** The package's own licence file, whatever its extension. */
async function licenceText(name: string): Promise<string> {
  // Resolving package.json and stepping up one level gives the package's folder wherever it is
  // installed.
  const dir = resolve(packageFile.resolve(`${name}/package.json`), '..');
  // Takes LICENSE, LICENCE.md or license.txt but not LICENSE-MIT: a dot or the end must follow the
  // word.
  const file = (await readdir(dir)).find((entry) => /^licen[cs]e(\.|$)/i.test(entry));
  if (!file) throw new Error(`${name} ships no licence file`);
  return (await readFile(resolve(dir, file), 'utf8')).trim();
}

describe('the third-party notices shipped with the build', () => {
  it.each(['react', 'react-dom', '@mui/material', '@emotion/react', 'date-fns', '@sqlite.org/sqlite-wasm'])(
    'carry %s with its version, its licence and the licence text it ships',
    async (name) => {
      const { version, license } = JSON.parse(await readFile(packageFile.resolve(`${name}/package.json`), 'utf8')) as {
        version: string;
        license: string;
      };
      const entry = [...(await notices()).entries()].find(([heading]) => heading.endsWith(`${name} ${version}`));
      expect(entry, `${name} ${version} is listed`).toBeDefined();
      expect(entry![1]).toContain(`License: ${license}`);
      expect(entry![1]).toContain(await licenceText(name));
    },
  );

  it('list only what ships: no test or build tool', async () => {
    // Only headings are searched, so a licence text that mentions a tool does not fail the test.
    // The space in 'vite ' ends the name, so that entry does not match a longer name such as
    // vite-node.
    const listed = [...(await notices()).keys()].join('\n');
    for (const tool of ['vitest', 'playwright-core', 'vite ', 'typescript', 'eslint', 'jsdom']) {
      expect(listed).not.toContain(tool);
    }
  });
});
