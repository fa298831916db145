// `npm run bench`: the app's speed and size as its users meet them, on the production build in
// headless Chromium and on Node. Prints the machine and its load, ratios with their targets, then
// every figure as min / median / max.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { browserVersion, closeBrowser, testBuildDir, type AppSession } from '../e2e/harness.ts';
import { openApp } from './browser/appFlows.ts';
import { benchSession } from './browser/benchSession.ts';
import { coldStartFigures, lowEndChildren, lowEndSlowdown } from './browser/coldStart.ts';
import { doseUpdateFigures } from './browser/doseUpdate.ts';
import { firstTableFigures } from './browser/firstTable.ts';
import { formFigures } from './browser/forms.ts';
import { longListFigures } from './browser/longList.ts';
import { populate } from './browser/populate.ts';
import { registrationFigures } from './browser/registration.ts';
import { shareFigures } from './browser/share.ts';
import { vaccineTableFigures } from './browser/vaccineTable.ts';
import type { Figure } from './lib/figures.ts';
import { printTables } from './lib/table.ts';
import { sizeFigures } from './size.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
// The machine is shared: its load is read at every step, so a run on a busy moment shows as one.
const loads: number[] = [];
const step = (text: string) => {
  loads.push(loadavg()[0]!);
  process.stderr.write(`… ${text}\n`);
};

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

// Other work in this checkout may rebuild the test build at any moment; measure a copy that stays put.
const build = mkdtempSync(join(tmpdir(), 'tendry-bench-build-'));
cpSync(testBuildDir, build, { recursive: true });

async function browserFigures(): Promise<Figure[]> {
  const counts = [0, 10, lowEndChildren, 100, 1000];
  const sessions = new Map<number, AppSession>();
  try {
    for (const count of counts) {
      step(`storing ${count} children`);
      const opened = await benchSession(build);
      sessions.set(count, opened);
      await populate(opened, count);
    }
    step(`cold start, ${rounds} rounds, and one at ${lowEndSlowdown} × CPU`);
    const figures = await coldStartFigures(sessions, rounds);

    step(`1000 children: the whole list, its heap and a tap while it draws, ${rounds} rounds`);
    figures.push(...(await longListFigures(sessions.get(1000)!, 1000, rounds)));

    step(`the first vaccine table after start, ${rounds} starts`);
    figures.push(...(await firstTableFigures(sessions.get(10)!, 'Child 10', rounds)));

    step(`opening a vaccine table, ${rounds} times each for a first and a repeat visit`);
    const tablePage = await openApp(sessions.get(100)!);
    // Newest first: the cards at the top of the list.
    const cards = Array.from({ length: 100 }, (_, k) => `Child ${100 - k}`);
    figures.push(...(await vaccineTableFigures(tablePage, cards, rounds)));
    await tablePage.close();

    step(`opening the forms, ${rounds} starts`);
    figures.push(...(await formFigures(sessions.get(10)!, 'Child 10', rounds)));

    step('sizes');
    figures.push(...(await sizeFigures(sessions.get(0)!, build)));

    step(`registration, ${rounds} times`);
    const registering = await openApp(sessions.get(0)!);
    figures.push(...(await registrationFigures(registering, rounds)));
    await registering.close();

    step(`dose updates, ${rounds} times`);
    const updating = await openApp(sessions.get(100)!);
    figures.push(...(await doseUpdateFigures(updating, 'Child 100', rounds)));
    await updating.close();

    step(`sharing a record, ${rounds} starts`);
    figures.push(...(await shareFigures(sessions.get(10)!, 'Child 9', rounds)));
    return figures;
  } finally {
    for (const opened of sessions.values()) await opened.close();
    await closeBrowser();
  }
}

const chromium = await browserVersion();
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
const header = [
  `npm run bench — ${new Date().toISOString()}, BENCH_ROUNDS=${rounds}, Chromium ${chromium} headless, Node ${process.version}`,
  `machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${availableParallelism()} threads; load average (1, 5, 15 min) at start ${load()}`,
];
const started = Date.now();
step('storage layer on Node');
const figures = [
  ...nodeStorageFigures(),
  ...(await browserFigures().finally(() => rmSync(build, { recursive: true, force: true }))),
];
header.push(
  `load average at end ${load()}; 1-min load read at each step ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}; ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s; service workers blocked`,
  'Verdicts are on the median of the per-round ratios where both sides ran in the same rounds, else on the medians.',
);
console.log(header.join('\n'));
printTables(figures);
