// Chunks that import React or react-dom share one wrap of each package's CommonJS, which keeps a
// getter per export on the page's heap, instead of each chunk making its own.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { oneReactFacade } from '../../vite/oneReactFacade.ts';

const root = new URL('../..', import.meta.url).pathname;

/** Two chunks fetched on demand, each importing React one way or another, and react-dom. */
const fixture: Record<string, string> = {
  entry: `globalThis.loaded = [import('fixture:one'), import('fixture:two')];`,
  one: `import { useState } from 'react'; import { createPortal } from 'react-dom'; globalThis.one = [useState, createPortal];`,
  two: `import * as React from 'react'; import ReactDOM from 'react-dom'; globalThis.two = [React.useMemo, ReactDOM.flushSync];`,
};

const fixturePlugin: Plugin = {
  name: 'fixture',
  resolveId: (source) => (source.startsWith('fixture:') ? '\0' + source : null),
  load: (id) => (id.startsWith('\0fixture:') ? fixture[id.slice('\0fixture:'.length)] : null),
};

/** The fixture's chunks bundled with `plugins`, their code joined; written to `outDir` when given. */
async function bundled(plugins: Plugin[], outDir?: string): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [fixturePlugin, ...plugins],
    build: {
      write: outDir !== undefined,
      outDir,
      minify: false,
      modulePreload: false,
      rolldownOptions: { input: 'fixture:entry' },
    },
  })) as Rolldown.RolldownOutput;
  return output.output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
}

/** How many wraps of CommonJS for ES modules `code` makes. */
const wraps = (code: string) => code.match(/__toESM\(/g)?.length ?? 0;

describe('the one facade of React and react-dom', () => {
  it('leaves each package wrapped once, where without it every chunk wraps its own', async () => {
    const [alone, faced] = await Promise.all([bundled([]), bundled([oneReactFacade()])]);
    // Two chunks, two packages each.
    expect(wraps(alone)).toBe(4);
    expect(wraps(faced)).toBe(2);
  });

  it('hands each chunk the packages’ own functions, by name, by namespace and by default', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tendry-facade-'));
    try {
      await bundled([oneReactFacade()], outDir);
      const entry = readdirSync(join(outDir, 'assets')).find((file) => file.startsWith('_fixture_entry-'))!;
      await import(pathToFileURL(join(outDir, 'assets', entry)).href);
      const loaded = globalThis as unknown as { loaded: Promise<unknown>[]; one: unknown[]; two: unknown[] };
      await Promise.all(loaded.loaded);
      expect([...loaded.one, ...loaded.two].map((value) => typeof value)).toEqual(Array(4).fill('function'));
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
