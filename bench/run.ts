// `npm run bench`: the app's speed and size as its users meet them, on the production build in
// headless Chromium and on Node. Prints ratios with their targets first, then every figure.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { closeBrowser, launchApp, type AppSession } from '../e2e/harness.ts';
import { openApp } from './browser/appFlows.ts';
import { coldStartFigures } from './browser/coldStart.ts';
import { hooksScript } from './browser/pageHooks.ts';
import { populate } from './browser/populate.ts';
import { registrationFigures } from './browser/registration.ts';
import { vaccineTableFigures } from './browser/vaccineTable.ts';
import type { Figure } from './lib/figures.ts';
import { printTables } from './lib/table.ts';
import { sizeFigures } from './size.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const step = (text: string) => process.stderr.write(`… ${text}\n`);

/** The app's sources need full TypeScript, which this process does not have: run them in their own. */
function nodeStorageFigures(): Figure[] {
  const script = resolve(import.meta.dirname, 'node', 'storage.ts');
  const run = spawnSync(
    process.execPath,
    ['--experimental-transform-types', '--disable-warning=ExperimentalWarning', script],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error(`The Node storage benchmark failed (exit ${run.status})`);
  return JSON.parse(run.stdout) as Figure[];
}

// Other work in this checkout may rebuild dist/ at any moment; measure a copy that stays put.
const build = mkdtempSync(join(tmpdir(), 'tendry-bench-build-'));
cpSync(resolve(import.meta.dirname, '..', 'dist'), build, { recursive: true });

async function session(): Promise<AppSession> {
  const opened = await launchApp(build);
  await opened.context.addInitScript({ content: hooksScript });
  return opened;
}

async function browserFigures(): Promise<Figure[]> {
  const counts = [0, 10, 100, 1000];
  const sessions = new Map<number, AppSession>();
  try {
    for (const count of counts) {
      step(`storing ${count} children`);
      const opened = await session();
      sessions.set(count, opened);
      await populate(opened, count);
    }
    step(`cold start, ${rounds} rounds`);
    const figures = await coldStartFigures({ byCount: sessions }, rounds);

    step(`opening a vaccine table, ${rounds} times`);
    const tablePage = await openApp(sessions.get(10)!);
    figures.push(...(await vaccineTableFigures(tablePage, ['Child 1', 'Child 2', 'Child 3'], rounds)));
    await tablePage.close();

    step(`registration, ${rounds} times`);
    const registering = await openApp(sessions.get(0)!);
    figures.push(...(await registrationFigures(registering, rounds)));
    await registering.close();

    step('sizes');
    figures.push(...(await sizeFigures(sessions.get(0)!, build)));
    return figures;
  } finally {
    for (const opened of sessions.values()) await opened.close();
    await closeBrowser();
  }
}

const started = Date.now();
step('storage layer on Node');
const figures = [
  ...nodeStorageFigures(),
  ...(await browserFigures().finally(() => rmSync(build, { recursive: true, force: true }))),
];
printTables(figures);
console.log(
  `\n${rounds} rounds, ${((Date.now() - started) / 1000).toFixed(0)} s, Chromium headless, ${process.version}`,
);
