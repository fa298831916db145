import type { Page } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { medianFigure, median, type Figure } from '../lib/figures.ts';
import { openBaseline } from './appFlows.ts';
import { slowCpu } from './devtools.ts';
import { entries, waitForEntry, type Entry } from './pageHooks.ts';

type BeforeLoad = (page: Page) => Promise<void>;

/** Moments of one cold start by name, in ms since navigation. */
type Moments = Map<string, number>;

const painted = 'painted with the stored children';
const linesPainted = 'dose summary lines painted';
const workerCreated = 'SQLite worker created';
const sqliteReady = 'SQLite worker ready';
const childrenRead = 'file open and checked, children read';

/** Moments the app marks on its way, where it marks them, under the names printed for them. */
const markedMoments: [mark: string, printed: string][] = [
  [timingNames.appCodeReady, "app's code loaded and run"],
  [timingNames.sqliteReady, sqliteReady],
  [timingNames.storageOpened, childrenRead],
];

function firstOf(all: readonly Entry[], name: string): number | undefined {
  return all.find((entry) => entry.name === name)?.startTime;
}

/** From navigation to the home screen painted with the stored children, and the moments on the way. */
export async function appColdStart(session: AppSession, children: number, beforeLoad?: BeforeLoad): Promise<Moments> {
  const page = await session.openPage('', beforeLoad);
  try {
    const opened = await waitForEntry(page, { name: timingNames.storageOpened, after: 0, detail: { children } });
    const shown = await waitForEntry(page, {
      name: timingNames.homeCardsShown,
      after: opened.startTime,
      detail: { cards: children },
    });
    // The cards' summary lines follow the first frame; how long after is printed with the moments.
    const lines = await waitForEntry(page, { name: timingNames.doseSummariesShown, after: opened.startTime });
    const all = await entries(page);
    const worker = firstOf(all, 'sqlite worker created');
    if (worker === undefined) throw new Error('The app page started no SQLite worker');
    // The scripts the page fetched before it could start the worker: the entry's own.
    const entryFetched = await page.evaluate(
      (before) =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < before)
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        ),
      worker,
    );
    const moments: Moments = new Map([
      ['entry script fetched', entryFetched],
      [workerCreated, worker],
    ]);
    for (const [mark, printed] of markedMoments) {
      const at = firstOf(all, mark);
      if (at !== undefined) moments.set(printed, at);
    }
    moments.set(painted, shown.startTime);
    moments.set(linesPainted, lines.startTime);
    return moments;
  } catch (error) {
    const seen = await entries(page).catch(() => []);
    const text = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    throw new Error(
      `Cold start with ${children} children: ${String(error)}\nentries: ${JSON.stringify(seen)}\n` +
        `page: ${text.slice(0, 300)}\nconsole: ${session.consoleLines(page).slice(-10).join('\n')}`,
      { cause: error },
    );
  } finally {
    await page.close();
  }
}

/** The baseline page on the same file, under the same names as the app's moments. */
export async function baselineColdStart(session: AppSession, beforeLoad?: BeforeLoad): Promise<Moments> {
  const { page, readyMs, openedMs, paintedMs } = await openBaseline(session, beforeLoad);
  const worker = firstOf(await entries(page), 'sqlite worker created');
  await page.close();
  if (worker === undefined) throw new Error('The baseline page started no SQLite worker');
  return new Map([
    [workerCreated, worker],
    [sqliteReady, readyMs],
    [childrenRead, openedMs],
    [painted, paintedMs],
  ]);
}

/** Sessions holding 0, 10, 30, 100 and 1000 children, keyed by the count. */
export type SessionsByCount = ReadonlyMap<number, AppSession>;

const targets = new Map<number, Figure['target']>([
  [0, { at_most: 1.2, text: '≤ 1.2 × baseline' }],
  [1000, { at_most: 1.2, text: '≤ 1.2 × baseline' }],
]);

/** How much slower the main thread runs in the round that stands for a low-end phone. */
export const lowEndSlowdown = 4;
/** The children on the low-end phone's file: a family, and a few more. */
export const lowEndChildren = 30;

/**
 * App and baseline on each stored file, interleaved round by round so that a noisy moment of the
 * machine hits both alike; which side goes first alternates. A page of one file is never followed
 * at once by another page of the same file, which might find the storage still held.
 */
export async function coldStartFigures(byCount: SessionsByCount, rounds: number): Promise<Figure[]> {
  const app = new Map<number, Moments[]>();
  const baseline = new Map<number, Moments[]>();
  for (const count of byCount.keys()) {
    app.set(count, []);
    baseline.set(count, []);
  }
  const slowApp: Moments[] = [];
  const slowBaseline: Moments[] = [];
  const slow = byCount.get(lowEndChildren);
  const slowed = slowCpu(lowEndSlowdown);
  for (let round = 0; round < rounds + 1; round++) {
    const keep = <T>(list: T[], value: T) => round > 0 && list.push(value);
    const sides = [
      async () => {
        for (const [count, session] of byCount) keep(baseline.get(count)!, await baselineColdStart(session));
        if (slow) keep(slowBaseline, await baselineColdStart(slow, slowed));
      },
      async () => {
        for (const [count, session] of byCount) keep(app.get(count)!, await appColdStart(session, count));
        if (slow) keep(slowApp, await appColdStart(slow, lowEndChildren, slowed));
      },
    ];
    if (round % 2) sides.reverse();
    for (const side of sides) await side();
  }
  const figures: Figure[] = [];
  for (const count of byCount.keys()) {
    const target = targets.get(count);
    figures.push(
      medianFigure(`cold start, ${count} children`, taken(app.get(count)!, painted), {
        against: {
          name: `baseline page on the same file (${count} children)`,
          samples: taken(baseline.get(count)!, painted),
        },
        ...(target ? { target } : {}),
      }),
    );
  }
  if (slow) {
    figures.push(
      medianFigure(`cold start at ${lowEndSlowdown} × CPU, ${lowEndChildren} children`, taken(slowApp, painted), {
        against: {
          name: `baseline page at ${lowEndSlowdown} × CPU on the same file`,
          samples: taken(slowBaseline, painted),
        },
        target: { at_most: 1.5, text: '≤ 1.5 × baseline' },
      }),
    );
  }
  for (const count of [0, 1000].filter((count) => byCount.has(count))) {
    figures.push(...momentsOf(`baseline page, ${count} children`, baseline.get(count)!));
    figures.push(...momentsOf(`cold start, ${count} children`, app.get(count)!));
  }
  return figures;
}

function taken(runs: readonly Moments[], name: string): number[] {
  return runs.map((moments) => {
    const at = moments.get(name);
    if (at === undefined) throw new Error(`A cold start went without "${name}"`);
    return at;
  });
}

/** Each moment of a start, ms since navigation, in the order they come; the steps overlap. */
function momentsOf(what: string, runs: readonly Moments[]): Figure[] {
  const names = [...new Set(runs.flatMap((moments) => [...moments.keys()]))].filter((name) =>
    runs.every((moments) => moments.has(name)),
  );
  return names
    .map((name) => ({ name, samples: taken(runs, name) }))
    .sort((a, b) => median(a.samples) - median(b.samples))
    .map(({ name, samples }) => medianFigure(`${what}: navigation → ${name}`, samples));
}
