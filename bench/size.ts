import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AppSession } from '../e2e/harness.ts';
import { timingNames } from '../src/lib/timings.ts';
import { countedFigure, type Figure } from './lib/figures.ts';
import { waitForEntry, workerUrl } from './browser/pageHooks.ts';

interface StartFiles {
  /** Scripts the page itself fetched before its first home frame, the SQLite worker's left out. */
  app: string[];
  /** The SQLite worker's script and its wasm: the baseline page fetches them too. */
  sqlite: string[];
}

/** The build's files one start of the app fetches before the home screen is first painted. */
async function startFiles(session: AppSession): Promise<StartFiles> {
  const wasm = new Set<string>();
  const page = await session.openPage();
  // Fetched inside the worker, so out of the page's own resource timing.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.ok() && path.endsWith('.wasm')) wasm.add(path);
  });
  try {
    const shown = await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0 });
    const worker = await workerUrl(page);
    const fetched = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before && /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => entry.name),
      shown.startTime,
    );
    if (!worker || !fetched.includes(worker)) throw new Error('The app page started no SQLite worker');
    if (wasm.size === 0) throw new Error('The app page fetched no SQLite wasm');
    const path = (url: string) => new URL(url).pathname;
    return {
      app: fetched.filter((url) => url !== worker).map(path),
      sqlite: [path(worker), ...wasm],
    };
  } finally {
    await page.close();
  }
}

async function sizes(dist: string, paths: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = await readFile(join(dist, path));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kB = (bytes: number) => bytes / 1000;

/** Sizes of what the build in `dist` that `session` serves fetches before its first home frame. */
export async function sizeFigures(session: AppSession, dist: string): Promise<Figure[]> {
  const files = await startFiles(session);
  const app = await sizes(dist, files.app);
  const sqlite = await sizes(dist, files.sqlite);
  return [
    countedFigure('JavaScript before the first home frame, gzip (SQLite worker and wasm apart)', 'kB', [kB(app.gzip)], {
      target: { at_most: 150, text: '≤ 150 kB' },
      note: `${files.app.length} files, ${kB(app.raw).toFixed(1)} kB before gzip`,
    }),
    countedFigure('SQLite worker and wasm, gzip (the baseline page fetches them too)', 'kB', [kB(sqlite.gzip)], {
      note: `${files.sqlite.length} files, ${kB(sqlite.raw).toFixed(1)} kB before gzip`,
    }),
  ];
}
