import type { AppSession } from '../../e2e/harness.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { openBaseline } from './appFlows.ts';
import { entries, waitForEntry } from './pageHooks.ts';

/** From navigation to the home screen painted with the stored children, in ms since navigation. */
export async function appColdStart(session: AppSession, children: number): Promise<number> {
  const page = await session.openPage();
  try {
    const reload = await waitForEntry(page, { name: 'children reload', after: 0, detail: { children } });
    const shown = await waitForEntry(page, {
      name: 'home cards shown',
      after: reload.startTime + reload.duration,
      detail: { cards: children },
    });
    return shown.startTime;
  } catch (error) {
    const seen = await entries(page).catch(() => []);
    const text = await page.locator('body').innerText().catch(() => '');
    throw new Error(
      `Cold start with ${children} children: ${String(error)}\nentries: ${JSON.stringify(seen)}\n` +
        `page: ${text.slice(0, 300)}\nconsole: ${session.consoleLines(page).slice(-10).join('\n')}`,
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
  const app = new Map<number, number[]>([...byCount.keys()].map((count) => [count, []]));
  for (let round = 0; round < rounds + 1; round++) {
    const reading = await baselineColdStart(empty);
    if (round > 0) baseline.push(reading);
    for (const [count, session] of byCount) {
      const ms = await appColdStart(session, count);
      if (round > 0) app.get(count)!.push(ms);
    }
  }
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
  figures.push(medianFigure('cold start, 0 children (navigation to cards painted)', none));
  return figures;
}
