import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AppSession } from '../e2e/harness.ts';
import type { Figure } from './lib/figures.ts';

/** The build's files the app page actually fetches while starting, by kind. */
async function fetchedFiles(session: AppSession): Promise<{ js: string[]; wasm: string[] }> {
  const paths = new Set<string>();
  const page = await session.context.newPage();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.ok() && /\.(m?js|wasm)$/.test(path)) paths.add(path);
  });
  await page.goto(session.baseUrl);
  await page.getByRole('button', { name: 'Add' }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  const all = [...paths].sort();
  return { js: all.filter((path) => !path.endsWith('.wasm')), wasm: all.filter((path) => path.endsWith('.wasm')) };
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

/** Sizes of the build in `dist` that `session` serves. */
export async function sizeFigures(session: AppSession, dist: string): Promise<Figure[]> {
  const { js, wasm } = await fetchedFiles(session);
  if (wasm.length === 0) throw new Error('The app page fetched no SQLite wasm');
  const script = await sizes(dist, js);
  const binary = await sizes(dist, wasm);
  const bytes = (name: string, value: number, note: string): Figure => ({
    name,
    value,
    unit: 'bytes',
    samples: 1,
    note,
  });
  return [
    bytes(
      'JavaScript fetched at start, gzip',
      script.gzip,
      `${js.length} files, ${(script.raw / 1024).toFixed(1)} KiB before gzip`,
    ),
    bytes('SQLite wasm', binary.raw, `${(binary.gzip / 1024).toFixed(1)} KiB gzip`),
  ];
}
