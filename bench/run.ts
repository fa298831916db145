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
// BENCH_BUILD names another build to measure (one made from an earlier commit, say).
cpSync(process.env.BENCH_BUILD ?? testBuildDir, build, { recursive: true });

/** One part of the browser bench: the populated stores it needs, and what it measures on them. */
interface Section {
  name: string;
  counts: readonly number[];
  measure(sessions: ReadonlyMap<number, AppSession>): Promise<Figure[]>;
}

/** Runs a page of the app on one of the populated stores, and closes it. */
async function onPage<T>(session: AppSession, work: (page: Awaited<ReturnType<typeof openApp>>) => Promise<T>) {
  const page = await openApp(session);
  try {
    return await work(page);
  } finally {
    await page.close();
  }
}

const sections: readonly Section[] = [
  {
    name: 'cold',
    counts: [0, 10, lowEndChildren, 100, 1000],
    measure: (sessions) => {
      step(`cold start, ${rounds} rounds, and one at ${lowEndSlowdown} × CPU`);
      return coldStartFigures(sessions, rounds);
    },
  },
  {
    name: 'list',
    counts: [1000],
    measure: (sessions) => {
      step(`1000 children: the whole list, its heap and a tap while it draws, ${rounds} rounds`);
      return longListFigures(sessions.get(1000)!, 1000, rounds);
    },
  },
  {
    name: 'firstTable',
    counts: [10],
    measure: (sessions) => {
      step(`the first vaccine table after start, ${rounds} starts`);
      return firstTableFigures(sessions.get(10)!, 'Child 10', rounds);
    },
  },
  {
    name: 'table',
    counts: [100],
    measure: (sessions) => {
      step(`opening a vaccine table, ${rounds} times each for a first and a repeat visit`);
      // Newest first: the cards at the top of the list.
      const cards = Array.from({ length: 100 }, (_, k) => `Child ${100 - k}`);
      return onPage(sessions.get(100)!, (page) => vaccineTableFigures(page, cards, rounds));
    },
  },
  {
    name: 'forms',
    counts: [10],
    measure: (sessions) => {
      step(`opening the forms, ${rounds} starts`);
      return formFigures(sessions.get(10)!, 'Child 10', rounds);
    },
  },
  {
    name: 'sizes',
    counts: [0],
    measure: (sessions) => {
      step('sizes');
      return sizeFigures(sessions.get(0)!, build);
    },
  },
  {
    name: 'registration',
    counts: [0],
    measure: (sessions) => {
      step(`registration, ${rounds} times`);
      return onPage(sessions.get(0)!, (page) => registrationFigures(page, rounds));
    },
  },
  {
    name: 'update',
    counts: [100],
    measure: (sessions) => {
      step(`dose updates, ${rounds} times`);
      return onPage(sessions.get(100)!, (page) => doseUpdateFigures(page, 'Child 100', rounds));
    },
  },
  {
    name: 'share',
    counts: [10],
    measure: (sessions) => {
      step(`sharing a record, ${rounds} starts`);
      return shareFigures(sessions.get(10)!, 'Child 9', rounds);
    },
  },
];

// BENCH_ONLY=cold,share (say) runs those parts alone, for work on one of them; the Node part is
// "node". Unset, everything runs.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const chosen = (name: string) => only === undefined || only.includes(name);
const unknown = only?.filter((name) => name !== 'node' && !sections.some((section) => section.name === name));
if (unknown?.length) throw new Error(`BENCH_ONLY names no part of the bench: ${unknown.join(', ')}`);

async function browserFigures(): Promise<Figure[]> {
  const running = sections.filter((section) => chosen(section.name));
  const counts = [...new Set(running.flatMap((section) => section.counts))].sort((a, b) => a - b);
  const sessions = new Map<number, AppSession>();
  try {
    for (const count of counts) {
      step(`storing ${count} children`);
      const opened = await benchSession(build);
      sessions.set(count, opened);
      await populate(opened, count);
    }
    const figures: Figure[] = [];
    for (const section of running) figures.push(...(await section.measure(sessions)));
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
  `npm run bench — ${new Date().toISOString()}, BENCH_ROUNDS=${rounds}${only ? `, BENCH_ONLY=${only.join(',')}` : ''}, Chromium ${chromium} headless, Node ${process.version}`,
  `machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${availableParallelism()} threads; load average (1, 5, 15 min) at start ${load()}`,
];
const started = Date.now();
if (chosen('node')) step('storage layer on Node');
const figures = [
  ...(chosen('node') ? nodeStorageFigures() : []),
  ...(await browserFigures().finally(() => rmSync(build, { recursive: true, force: true }))),
];
header.push(
  `load average at end ${load()}; 1-min load read at each step ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}; ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s; service workers blocked`,
  'Verdicts are on the median of the per-round ratios where both sides ran in the same rounds, else on the medians.',
);
console.log(header.join('\n'));
printTables(figures);
