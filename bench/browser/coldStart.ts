import type { AppSession } from '../../e2e/harness.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { openBaseline } from './appFlows.ts';
import { entries, waitForEntry } from './pageHooks.ts';

/** Moments of one cold start, in ms since navigation. */
export interface ColdStart {
  /** The app's scripts fetched (the last of them). */
  scriptsLoaded: number;
  workerCreated: number;
  /** The file opened and its children read, before anything is drawn. */
  storageOpened: number;
  cardsPainted: number;
}

/** From navigation to the home screen painted with the stored children. */
export async function appColdStart(session: AppSession, children: number): Promise<ColdStart> {
  const page = await session.openPage();
  try {
    const opened = await waitForEntry(page, { name: 'storage opened', after: 0, detail: { children } });
    const shown = await waitForEntry(page, {
      name: 'home cards shown',
      after: opened.startTime,
      detail: { cards: children },
    });
    const worker = await waitForEntry(page, { name: 'sqlite worker created', after: 0 });
    // The scripts the page asked for before it could start the worker: those of the app itself.
    const scriptsLoaded = await page.evaluate(
      (before) =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < before)
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        ),
      worker.startTime,
    );
    return {
      scriptsLoaded,
      workerCreated: worker.startTime,
      storageOpened: opened.startTime,
      cardsPainted: shown.startTime,
    };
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

export async function baselineColdStart(session: AppSession): Promise<number> {
  const { page, openedMs } = await openBaseline(session);
  await page.close();
  return openedMs;
}

export interface ColdStartSessions {
  /** Sessions holding 0, 10, 100 and 1000 children, keyed by the count. */
  byCount: ReadonlyMap<number, AppSession>;
}

/** The sides interleaved round by round, so that a noisy moment of the machine hits them all alike. */
export async function coldStartFigures({ byCount }: ColdStartSessions, rounds: number): Promise<Figure[]> {
  const empty = byCount.get(0)!;
  const baseline: number[] = [];
  const runs = new Map<number, ColdStart[]>([...byCount.keys()].map((count) => [count, []]));
  for (let round = 0; round < rounds + 1; round++) {
    const reading = await baselineColdStart(empty);
    if (round > 0) baseline.push(reading);
    for (const [count, session] of byCount) {
      const run = await appColdStart(session, count);
      if (round > 0) runs.get(count)!.push(run);
    }
  }
  const app = new Map([...runs].map(([count, list]) => [count, list.map((run) => run.cardsPainted)]));
  const none = app.get(0)!;
  const figures: Figure[] = [
    medianFigure('cold start, 0 children', none, {
      against: { name: 'baseline page (SQLite worker + open)', samples: baseline },
      target: { at_most: 1.3, text: '≤ 1.3 × baseline' },
    }),
  ];
  for (const [count, samples] of app) {
    if (count === 0) continue;
    figures.push(
      medianFigure(`cold start, ${count} children`, samples, {
        against: { name: 'cold start, 0 children', samples: none },
        ...(count === 1000 ? { target: { at_most: 1.5, text: '≤ 1.5 × 0 children' } } : {}),
      }),
    );
  }
  figures.push(medianFigure('baseline page: SQLite worker started, file open', baseline));
  for (const count of [0, 1000]) figures.push(...stepsOf(count, runs.get(count) ?? []));
  return figures;
}

/** Where a cold start's time goes, step by step (each a median of its own). */
function stepsOf(count: number, runs: readonly ColdStart[]): Figure[] {
  if (runs.length === 0) return [];
  const step = (name: string, take: (run: ColdStart) => number) =>
    medianFigure(`cold start, ${count} children: ${name}`, runs.map(take));
  return [
    step('navigation → scripts fetched', (run) => run.scriptsLoaded),
    step('scripts fetched → SQLite worker created', (run) => run.workerCreated - run.scriptsLoaded),
    step('worker created → file open, children read', (run) => run.storageOpened - run.workerCreated),
    step('children read → cards painted', (run) => run.cardsPainted - run.storageOpened),
    step('navigation → cards painted', (run) => run.cardsPainted),
  ];
}
